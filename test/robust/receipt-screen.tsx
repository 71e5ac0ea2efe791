// The receipt upload as the robustness files drive it: the profile's
// financial tab, the test picture chosen, then sent.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { Session } from './fault-cells';
import { PICTURE } from './fault-cells';
import { Profile } from '../../src/_pages/user_profile';
import { documentPicker } from '../fakes';
import { renderPage } from '../render';

/**
 * Ends once the send press has settled and asserts nothing about the upload, so the caller checks
 * the outcome; `pushed` stands in as the PhotoPage screen.
 */
export async function sendReceiptFromProfile(session: Session, pushed: ComponentType): Promise<void> {
  renderPage('MyHomePage', (() => <Profile id={session.id} token={session.token} />) as never, {
    others: { PhotoPage: pushed as never },
  });
  // Waits up to 5 s, since the first render may outlast the library's default wait.
  fireEvent.press(await screen.findByTestId('profile.tab.financial', {}, { timeout: 5000 }));
  await screen.findByTestId('upload.status');
  // Queued before the choose press, so the fake picker has its answer ready.
  documentPicker.__queuePick({
    canceled: false,
    assets: [{ uri: PICTURE, name: 'receipt.jpg', mimeType: 'image/jpeg', size: 8 }],
  });
  // The async act lets the pick's promises settle before send is pressed.
  await act(async () => fireEvent.press(screen.getByTestId('upload.choose')));
  await act(async () => fireEvent.press(screen.getByTestId('upload.send')));
}
