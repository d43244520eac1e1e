/*
 * Renders the instructions screen against a fake backend with a stored session, then reads the
 * text it shows and presses its controls. Each case sets the profile reply before rendering,
 * because the screen works out its sections from that profile. A mocked navigation.replace takes
 * the place of the stack, and its calls show whether the paper was started.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { SESSION_KEY } from '../../services/sessionStore';
import { installFakeBackend, ok } from '../../testing/fakeBackend';
import { keystore } from '../../testing/secureStore';
import { renderWithProviders } from '../../testing/renderWithProviders';
import MockInstructionsScreen from './MockInstructionsScreen';

const backend = installFakeBackend();

// Written again before each test, so none relies on a session left behind by an earlier one.
beforeEach(() => {
  keystore.set(
    SESSION_KEY,
    JSON.stringify({ phone: '9812345678', token: 'tok', loggedInAt: '2025-01-01T00:00:00.000Z' }),
  );
});

/**
 * Supplies only replace and the route, hence the cast through unknown: a screen that begins to
 * call another navigation method fails here at run time, not at compile time.
 */
async function renderInstructions(exam: 'mp_tet_varg3' | 'mp_tet_varg2') {
  const replace = jest.fn();
  const props = {
    navigation: { replace },
    route: { key: 'MockInstructions-1', name: 'MockInstructions', params: { exam } },
  } as unknown as RootStackScreenProps<'MockInstructions'>;
  renderWithProviders(<MockInstructionsScreen {...props} />);
  // An empty async act lets pending promises settle and their state updates land before the caller
  // queries the screen.
  await act(async () => undefined);
  return replace;
}

describe('exam instructions', () => {
  it.each([
    { exam: 'mp_tet_varg3', profile: { second_language: 'sanskrit' }, sections: '5 खंड', line: /Sanskrit — 30 प्रश्न/ },
    { exam: 'mp_tet_varg2', profile: { graduation_subject: 'maths' }, sections: '2 खंड', line: /— 120 प्रश्न/ },
  ] as const)('state the $exam paper the candidate sits', async ({ exam, profile, sections, line }) => {
    backend.defaults['/profile'] = ok({ profile_complete: true, exam, ...profile });
    await renderInstructions(exam);
    // This line depends on the fetched profile, so it is awaited; once it is there, the queries
    // below can be synchronous.
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByText('• समय: 150 मिनट')).toBeOnTheScreen();
    expect(screen.getByText(`• कुल प्रश्न: 150, ${sections}`)).toBeOnTheScreen();
    expect(screen.getByText('• गलत उत्तर पर कोई अंक नहीं कटता (नकारात्मक अंकन नहीं)।')).toBeOnTheScreen();
    expect(screen.getByText('उत्तर चुना और चिह्नित — सबमिट पर यह उत्तर जाँचा जाएगा।')).toBeOnTheScreen();
  });

  it('starts the paper only after the candidate confirms reading them', async () => {
    backend.defaults['/profile'] = ok({ profile_complete: true, exam: 'mp_tet_varg3' });
    const replace = await renderInstructions('mp_tet_varg3');
    // This press meets a disabled button, so replace stays uncalled until the checkbox has been
    // pressed.
    fireEvent.press(screen.getByText('परीक्षा शुरू करें'));
    expect(replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('मैंने निर्देश पढ़ लिए हैं'));
    fireEvent.press(screen.getByText('परीक्षा शुरू करें'));
    expect(replace).toHaveBeenCalledWith('FullMock', { exam: 'mp_tet_varg3' });
  });
});
