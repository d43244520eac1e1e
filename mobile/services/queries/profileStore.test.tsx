/*
 * Follows the profile record kept on the phone from storage to the exam a component shows. A small
 * probe renders useExam under the test providers, while the fake backend holds, answers or fails
 * the profile request. The session in the keystore names the signed-in phone number, and the
 * stored record counts only when its own number matches. The last cases call the reader directly
 * with damaged records.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SESSION_KEY } from '../sessionStore';
import { hold, installFakeBackend, ok } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { keystore } from '../../testing/secureStore';
import { PROFILE_KEY, readStoredProfile } from './profileStore';
import { useExam } from './useExam';

const backend = installFakeBackend();

function signIn(phone: string) {
  keystore.set(SESSION_KEY, JSON.stringify({ phone, token: 'tok', loggedInAt: '2025-01-01T00:00:00.000Z' }));
}

function ExamProbe() {
  return <Text>{`exam:${useExam() ?? 'unknown'}`}</Text>;
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  keystore.clear();
  await AsyncStorage.clear();
});

describe('the stored profile', () => {
  it('gives the exam before the first reply, then takes the reply and stores it', async () => {
    signIn('9812345678');
    await AsyncStorage.setItem(
      PROFILE_KEY,
      JSON.stringify({ phone: '9812345678', profile: { name: 'Sunita', exam: 'mp_tet_varg2' } }),
    );
    // The held reply keeps the request open, so the exam on screen before the release can only
    // have come from storage.
    const reply = hold();
    backend.queued['/profile'] = [reply];
    renderWithProviders(<ExamProbe />);
    await settle();
    expect(screen.getByText('exam:mp_tet_varg2')).toBeOnTheScreen();

    await act(async () => reply.release(ok({ name: 'Sunita', exam: 'mp_tet_varg3' })));
    await settle();
    expect(screen.getByText('exam:mp_tet_varg3')).toBeOnTheScreen();
    // The test never writes the new exam itself, so finding it here shows the reply was saved over
    // the old record.
    expect(await readStoredProfile('9812345678')).toEqual({ name: 'Sunita', exam: 'mp_tet_varg3' });
  });

  it('keeps the exam offline', async () => {
    signIn('9812345678');
    await AsyncStorage.setItem(PROFILE_KEY, JSON.stringify({ phone: '9812345678', profile: { exam: 'mp_tet_varg2' } }));
    backend.defaults['/profile'] = 'offline';
    renderWithProviders(<ExamProbe />);
    await settle();
    await settle();
    expect(screen.getByText('exam:mp_tet_varg2')).toBeOnTheScreen();
    // A single request: the failed load is not retried, and the stored exam stays on screen.
    expect(backend.count('/profile')).toBe(1);
  });

  it('is never shown to another user signing in on the same phone', async () => {
    await AsyncStorage.setItem(PROFILE_KEY, JSON.stringify({ phone: '9812345678', profile: { exam: 'mp_tet_varg2' } }));
    signIn('9000000001');
    backend.defaults['/profile'] = 'offline';
    renderWithProviders(<ExamProbe />);
    await settle();
    await settle();
    expect(screen.getByText('exam:unknown')).toBeOnTheScreen();
  });

  // The first text makes JSON.parse throw, the second has no phone to match, and the third fails
  // the check that the profile is an object; each ends as null.
  it.each([
    { name: 'not JSON', text: '{' },
    { name: 'no owner', text: JSON.stringify({ profile: { exam: 'mp_tet_varg2' } }) },
    { name: 'profile not a record', text: JSON.stringify({ phone: '9812345678', profile: 'varg2' }) },
  ])('an unreadable record ($name) reads as none', async ({ text }) => {
    await AsyncStorage.setItem(PROFILE_KEY, text);
    expect(await readStoredProfile('9812345678')).toBeNull();
  });
});
