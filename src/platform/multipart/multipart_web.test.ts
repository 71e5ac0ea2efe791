// The browser's form builder, run here on Node's Blob and File.
import { buildMultipart } from './index.web';
import { rememberPickedFile } from '../file_chooser/picked_files';

async function bodyText(body: BodyInit): Promise<string> {
  return new Response(body).text();
}

describe('web upload form', () => {
  it('names a chosen file by its own name, not by its object URL', async () => {
    const url = 'blob:http://127.0.0.1:8081/7d1c0f2e-1b2a-4c3d-9e8f-0a1b2c3d4e5f';
    rememberPickedFile(url, new File(['picture bytes'], 'رسید اسفند.JPG'));
    const form = await buildMultipart([
      { kind: 'file', field: 'file', path: url },
      { kind: 'text', field: 'customerId', value: 'c-7' },
    ]);
    const text = await bodyText(form.body);
    expect(text).toContain('name="file"; filename="رسید اسفند.JPG"');
    expect(text).toContain('picture bytes');
    expect(text).not.toContain('7d1c0f2e');
  });
});
