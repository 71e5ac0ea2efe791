import { render, screen } from '@testing-library/react-native';

import { DEVICES_BOX, DeviceModel } from './data/local/device_model';
import App, { main } from './main';
import { memoryBoxFiles, RecordStore } from './platform/record_store';

describe('start-up', () => {
  it('opens the devices box before it hands over the shell', async () => {
    const store = new RecordStore(() => memoryBoxFiles());
    const root = await main(store, 'x');
    expect(store.isBoxOpen(DEVICES_BOX)).toBe(true);
    await store.box<DeviceModel>(DEVICES_BOX).put(1, new DeviceModel({ serial: 's' }));
    expect(root).toBeTruthy();
  });

  it('fails with the store error when the box file is damaged, and shows nothing', async () => {
    const files = memoryBoxFiles();
    files.files.set(DEVICES_BOX, new Uint8Array([1, 2, 3]));
    const store = new RecordStore(() => files);
    await expect(main(store, 'x')).rejects.toThrow(/box "devices" cannot be read/);
    expect(files.files.get(DEVICES_BOX)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('runs the shell, whose first page is the splash', async () => {
    render(<App />);
    expect(await screen.findByTestId('splash.title')).toBeTruthy();
  });
});
