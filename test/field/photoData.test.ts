import { contentOf, dataAddressOf } from '@/field/photoData';

describe("a photo's bytes kept as text", () => {
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x7f, 0x80, 0x01]);
  const address = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

  it('reads the bytes and their type back from a data address', async () => {
    const blob = contentOf(address);
    expect(blob?.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes);
  });

  it.each([undefined, '', 'blob:http://x/1', 'data:image/jpeg,not-base64', 'file:///photo.jpg'])(
    'finds no bytes in %j',
    (kept) => expect(contentOf(kept)).toBeUndefined(),
  );

  it('writes nothing down where there are no bytes (a phone keeps the file)', async () => {
    await expect(dataAddressOf(undefined)).resolves.toBeNull();
  });
});
