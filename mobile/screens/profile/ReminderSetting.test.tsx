/*
 * Drives the reminder setting through its default phone service, with the notification calls
 * mocked beneath it. One path grants permission, turns the switch on and moves the time, then
 * checks the hint, the last scheduled trigger and the stored settings together. The other refuses
 * permission and expects the alert, the off hint and nothing scheduled.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { loadReminderSettings } from '../../services/reminders';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { ReminderSetting } from './ReminderSetting';

const mocked = jest.mocked(Notifications);
/**
 * A refusal here also cannot be asked again, so the code under test gets a final answer from the
 * permission check.
 */
const permission = (granted: boolean) =>
  ({ granted, canAskAgain: false }) as unknown as Notifications.NotificationPermissionsStatus;

// Clears recorded calls between tests, which the not-called checks on scheduling depend on.
beforeEach(() => jest.clearAllMocks());

describe('ReminderSetting', () => {
  it('starts off, and turned on with permission schedules the reminder at the shown time, which the user moves', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(true));
    renderWithProviders(<ReminderSetting />);
    expect(await screen.findByText('बंद — चालू करें तो हर दिन याद दिलाएँगे')).toBeTruthy();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();

    fireEvent(screen.getByLabelText('दैनिक रिवीजन रिमाइंडर'), 'valueChange', true);
    expect(await screen.findByText('हर दिन 19:00 बजे याद दिलाएँगे')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('समय 30 मिनट बाद करें'));
    expect(await screen.findByText('हर दिन 19:30 बजे याद दिलाएँगे')).toBeTruthy();
    // Moving the time schedules again: 19:00 plus 30 minutes must reach the trigger as hour 19,
    // minute 30.
    expect(mocked.scheduleNotificationAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ trigger: expect.objectContaining({ hour: 19, minute: 30 }) }),
    );
    expect(await loadReminderSettings()).toEqual({ enabled: true, hour: 19, minute: 30 });
  });

  it('says how to allow notifications when permission is refused, and stays off', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(false));
    renderWithProviders(<ReminderSetting />);
    fireEvent(await screen.findByLabelText('दैनिक रिवीजन रिमाइंडर'), 'valueChange', true);
    expect(await screen.findByText(/सूचनाओं की अनुमति नहीं मिली/)).toBeTruthy();
    await waitFor(() => expect(screen.getByText('बंद — चालू करें तो हर दिन याद दिलाएँगे')).toBeTruthy());
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
