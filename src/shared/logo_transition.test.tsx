import { act, screen, waitFor } from '@testing-library/react-native';
import type { HostInstance } from 'react-native';
import { StyleSheet } from 'react-native';

import { FLIGHT_MS, logoFlights } from './logo_transition';
import { renderPage } from '../../test/render';
import { Login } from '../_pages/login_page';

const logo = require('../../assets/img/logo.jpg');

/** A box that reports where it is on screen, as a laid-out view does. */
function boxAt(x: number, y: number, width: number, height: number): HostInstance {
  return {
    measureInWindow: (cb: (...r: number[]) => void) => cb(x, y, width, height),
  } as unknown as HostInstance;
}
const SILENT_BOX = { measureInWindow: () => undefined } as unknown as HostInstance;

const loginLogoOpacity = () => StyleSheet.flatten(screen.getByTestId('login.logo').props.style).opacity ?? 1;
const flightStyle = () => StyleSheet.flatten(screen.getByTestId('logoFlight').props.style);

describe('logo transition', () => {
  it('carries the picture from the splash box to the login box, then shows the login picture', async () => {
    renderPage('Login', Login);
    act(() => {
      logoFlights.depart(boxAt(30, 64, 300, 300), logo);
    });
    // Until the login box is known, nothing flies and the login picture waits hidden.
    expect(screen.queryByTestId('logoFlight')).toBeNull();
    expect(loginLogoOpacity()).toBe(0);

    act(() => logoFlights.land({ x: 58, y: 120, width: 245, height: 77 }));
    expect(flightStyle()).toMatchObject({ position: 'absolute', left: 30, top: 64, width: 300, height: 300 });

    await act(() => new Promise((r) => setTimeout(r, FLIGHT_MS + 100)));
    expect(screen.queryByTestId('logoFlight')).toBeNull();
    expect(loginLogoOpacity()).toBe(1);
  });

  it('drops a flight whose start cannot be measured, so the login picture is not hidden for good', async () => {
    renderPage('Login', Login);
    act(() => logoFlights.depart(SILENT_BOX, logo));
    act(() => logoFlights.land({ x: 58, y: 120, width: 245, height: 77 }));
    expect(loginLogoOpacity()).toBe(0);
    await waitFor(() => expect(loginLogoOpacity()).toBe(1), { timeout: 2000 });
    expect(screen.queryByTestId('logoFlight')).toBeNull();
  });

  it('shows the login picture at once when no splash came before (after a logout)', () => {
    renderPage('Login', Login);
    expect(loginLogoOpacity()).toBe(1);
    act(() => logoFlights.land({ x: 0, y: 0, width: 10, height: 10 }));
    expect(screen.queryByTestId('logoFlight')).toBeNull();
  });
});
