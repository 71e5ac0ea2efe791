import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEVICES_BOX, DeviceModel } from './data/local/device_model';
import App, { main } from './main';
import { navigationRef } from './navigation';
import { memoryBoxFiles, recordStore, RecordStore, RecordStoreError } from './platform/record_store';
import { START_FAILED_MESSAGE } from './shared/error_boundary';
import { fileSystem } from '../test/fakes';
import { loggedLines } from '../test/log-capture';

// The shell's stack is up with the splash page on it, not just the start-up's splash.
async function splashPageUp(): Promise<void> {
  await waitFor(() =>
    expect(navigationRef.isReady() && navigationRef.getCurrentRoute()?.name).toBe('SplashScreen'),
  );
  expect(screen.getAllByTestId('splash')).toHaveLength(1);
}

function logoSide(): number {
  return Number(StyleSheet.flatten(screen.getByTestId('splash.logo').props.style).width);
}

// The rest of the app, held back while a test wants the start-up's own splash.
let mockAppStartHeld: Promise<void> | undefined;
jest.mock('./app_start_import', () => ({
  importAppStart: async () => {
    await mockAppStartHeld;
    return require('./app_start');
  },
}));

describe('start-up', () => {
  it('opens the devices box before it hands over the shell', async () => {
    const store = new RecordStore(() => memoryBoxFiles());
    const root = await main(store, 'x');
    expect(store.isBoxOpen(DEVICES_BOX)).toBe(true);
    await store.box<DeviceModel>(DEVICES_BOX).put(1, new DeviceModel({ serial: 's' }));
    expect(root).toBeTruthy();
  });

  it('keeps a damaged box file aside under a telling name and starts with an empty box', async () => {
    const files = memoryBoxFiles();
    const damaged = new Uint8Array([0x48, 0x58, 0x42, 0x58, 1, 2, 3, 4, 5, 6]);
    files.files.set(DEVICES_BOX, damaged);
    const store = new RecordStore(() => files);

    expect(await main(store, 'x')).toBeTruthy();

    const box = store.box<DeviceModel>(DEVICES_BOX);
    expect(box.length).toBe(0);
    const aside = [...files.files.keys()].filter((k) => k !== DEVICES_BOX);
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^devices\.damaged-\d+$/);
    expect(files.files.get(aside[0])).toEqual(damaged);
    expect(loggedLines().join('\n')).toMatch(/box "devices" cannot be read.*kept as "devices\.damaged-\d+"/);

    // The new box writes over nothing that was kept.
    await box.put(1, new DeviceModel({ serial: 'new' }));
    expect(files.files.get(aside[0])).toEqual(damaged);
  });

  it('moves a damaged file aside on the device too, and the app starts on the splash', async () => {
    const dir = 'file:///data/documents/records';
    fileSystem.__files.set(`${dir}/devices.hxb`, new TextEncoder().encode('not a box'));
    const { unmount } = render(<App />);
    await splashPageUp();
    unmount();
    const names = [...fileSystem.__files.keys()].map((k) => k.slice(dir.length + 1));
    expect(names).toEqual([expect.stringMatching(/^devices\.damaged-\d+\.hxb$/)]);
    await recordStore.close();
  });

  it('runs the shell, whose first page is the splash', async () => {
    const { unmount } = render(<App />);
    await splashPageUp();
    unmount();
    await recordStore.close();
  });

  it('draws the splash before the rest has loaded, and the splash page goes on growing the same logo', async () => {
    let release!: () => void;
    mockAppStartHeld = new Promise<void>((resolve) => (release = resolve));
    const { unmount } = render(<App />);
    expect(await screen.findByTestId('splash.title')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);
    // Well into its growth, where a logo begun anew would take a quarter second to come back to.
    await waitFor(() => expect(logoSide()).toBeGreaterThan(60), { timeout: 2_000 });
    const before = logoSide();
    release();
    mockAppStartHeld = undefined;
    await splashPageUp();
    expect(logoSide()).toBeGreaterThanOrEqual(before);
    unmount();
    await recordStore.close();
  });

  it('shows a message instead of nothing when start-up fails, and can try again', async () => {
    const open = jest
      .spyOn(recordStore, 'openBoxSettingAsideDamaged')
      .mockRejectedValueOnce(new RecordStoreError('disk unavailable'));
    const { unmount } = render(<App />);
    expect(await screen.findByText(START_FAILED_MESSAGE)).toBeTruthy();
    expect(loggedLines().join('\n')).toContain('disk unavailable');
    open.mockRestore();
    fireEvent.press(screen.getByTestId('startFailed.action'));
    await splashPageUp();
    unmount();
    await recordStore.close();
  });
});
