// What a screen reader meets on a rendered screen: every control (a host element that takes a
// press, or a switch) with the role and the name it would announce. The name is the control's
// own label, else the texts inside it, as TalkBack and VoiceOver read them.
import { screen } from '@testing-library/react-native';

type ReactTestInstance = NonNullable<typeof screen.UNSAFE_root>;

export type ControlReading = {
  role: string | undefined;
  name: string;
  selected: boolean | undefined;
  checked: boolean | 'mixed' | undefined;
  testID: string | undefined;
};

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function textInside(node: ReactTestInstance): string {
  const parts: string[] = [];
  const walk = (current: ReactTestInstance | string): void => {
    if (typeof current === 'string') {
      parts.push(current);
      return;
    }
    if (current.props.accessibilityElementsHidden || current.props['aria-hidden']) return;
    for (const child of current.children) walk(child);
  };
  walk(node);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

const isControl = (node: ReactTestInstance) =>
  isHost(node) &&
  (node.type === 'RCTSwitch' ||
    (node.props.accessible !== false &&
      (typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function')));

/** Every control on screen now, in drawing order. */
export function readControls(root: ReactTestInstance = screen.UNSAFE_root): ControlReading[] {
  return root.findAll(isControl).map((node: ReactTestInstance) => {
    const props = node.props as Record<string, unknown>;
    const state = (props.accessibilityState ?? {}) as { selected?: boolean; checked?: boolean | 'mixed' };
    const label = (props.accessibilityLabel ?? props['aria-label']) as string | undefined;
    return {
      role: (props.accessibilityRole ?? props.role) as string | undefined,
      name: (label ?? textInside(node)).trim(),
      selected: state.selected ?? (props['aria-selected'] as boolean | undefined),
      checked: state.checked ?? (props['aria-checked'] as boolean | undefined),
      testID: props.testID as string | undefined,
    };
  });
}

/** Controls a screen reader would announce without a role or without a name. */
export function unnamedControls(root?: ReactTestInstance): ControlReading[] {
  return readControls(root).filter((control) => !control.role || control.name === '');
}

/** Everything a screen reader would say on the screen: labels in place of what they name. */
export function spokenText(root: ReactTestInstance = screen.UNSAFE_root): string {
  const parts: string[] = [];
  const walk = (current: ReactTestInstance | string): void => {
    if (typeof current === 'string') {
      parts.push(current);
      return;
    }
    if (current.props.accessibilityElementsHidden || current.props['aria-hidden']) return;
    const label = current.props.accessibilityLabel ?? current.props['aria-label'];
    if (isHost(current) && typeof label === 'string') {
      parts.push(label);
      return;
    }
    for (const child of current.children) walk(child);
  };
  walk(root);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
