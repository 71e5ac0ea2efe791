import { fireEvent, render, screen } from '@testing-library/react-native';

import { DEVICES_BOX, DeviceModel } from './data/local/device_model';
import App, { main } from './main';
import { memoryBoxFiles, recordStore, RecordStore, RecordStoreError } from './platform/record_store';
import { START_FAILED_MESSAGE } from './shared/error_boundary';
import { fileSystem } from '../test/fakes';
import { loggedLines } from '../test/log-capture';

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
    expect(await screen.findByTestId('splash.title')).toBeTruthy();
    unmount();
    const names = [...fileSystem.__files.keys()].map((k) => k.slice(dir.length + 1));
    expect(names).toEqual([expect.stringMatching(/^devices\.damaged-\d+\.hxb$/)]);
    await recordStore.close();
  });

  it('runs the shell, whose first page is the splash', async () => {
    const { unmount } = render(<App />);
    expect(await screen.findByTestId('splash.title')).toBeTruthy();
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
    expect(await screen.findByTestId('splash.title')).toBeTruthy();
    unmount();
    await recordStore.close();
  });
});
