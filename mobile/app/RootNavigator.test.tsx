import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/renderWithProviders';
import type { RootStackParamList } from './navigationTypes';
import RootNavigator from './RootNavigator';

type ReactTestInstance = typeof screen.UNSAFE_root;

// The splash would decide on its own; these tests steer the stack themselves.
jest.mock('../screens/account/SplashScreen', () => () => null);

function renderStack() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={ref}>
      <RootNavigator />
    </NavigationContainer>,
  );
  return ref;
}

type StackRef = ReturnType<typeof renderStack>;

// The native stack hands its header and presentation to native views; read what it asks them to draw.
function lastNative(match: (node: ReactTestInstance) => boolean): Record<string, unknown> {
  const nodes = screen.UNSAFE_root.findAll(match);
  return nodes[nodes.length - 1]!.props as Record<string, unknown>;
}

const topHeader = () => lastNative((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig');
const topStackScreen = () =>
  lastNative(
    (node) =>
      ['RNSScreen', 'RNSModalScreen'].includes(node.type as unknown as string) &&
      node.props.stackPresentation !== undefined,
  );

describe('stack routes', () => {
  type Case = {
    route: keyof RootStackParamList;
    go: (ref: StackRef) => void;
    title: string | null;
    presentation: string;
    animation?: string;
  };

  it.each([
    {
      route: 'Syllabus',
      go: (ref) => ref.navigate('Syllabus', { subject: 'cdp', subjectLabel: 'बाल विकास एवं शिक्षाशास्त्र' }),
      title: 'बाल विकास एवं शिक्षाशास्त्र Syllabus',
      presentation: 'push',
    },
    {
      route: 'FullMock',
      go: (ref) => ref.navigate('FullMock'),
      title: null,
      presentation: 'push',
    },
    {
      route: 'FullMockResult',
      go: (ref) =>
        ref.navigate('FullMockResult', {
          result: { score: 0, total: 150, attempted: 0, skipped: 150, percent: 0, by_subject: [], results: [] },
        }),
      title: 'Mock Result',
      presentation: 'push',
    },
    { route: 'MockTest', go: (ref) => ref.navigate('MockTest', { subject: 'cdp' }), title: null, presentation: 'push' },
    {
      route: 'VoiceSession',
      go: (ref) => ref.navigate('VoiceSession', { subject: 'cdp' }),
      title: null,
      presentation: 'fullScreenModal',
      animation: 'slide_from_bottom',
    },
    { route: 'Remedial', go: (ref) => ref.navigate('Remedial'), title: null, presentation: 'modal' },
  ] satisfies Case[])(
    '$route: title $title, presentation $presentation',
    async ({ route, go, title, presentation, animation }) => {
      const ref = renderStack();
      // Let the tab icons' font load settle inside act.
      await act(async () => ref.navigate('MainTabs'));
      await act(async () => go(ref));
      expect(ref.getCurrentRoute()?.name).toBe(route);

      // The screens with a title draw their own header (it wraps at a large font scale), with a
      // way back; the platform's header stays hidden on every screen.
      expect(topHeader().hidden).toBe(true);
      if (title !== null) {
        expect(screen.getByRole('header', { name: title })).toBeTruthy();
        expect(screen.getByRole('button', { name: 'वापस' })).toBeTruthy();
      }

      const shown = topStackScreen();
      expect(shown.stackPresentation).toBe(presentation);
      if (animation) expect(shown.stackAnimation).toBe(animation);
    },
  );
});
