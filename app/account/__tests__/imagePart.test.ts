// The browser's module itself: the test presets resolve the name to the phones' one.
const { appendImage } =
  jest.requireActual<typeof import('../common/imagePart')>('../common/imagePart.ts');

describe('the picture part in a browser', () => {
  // A missing file name falls back to profile_image. The second row expects exactly that.
  it.each([
    ['its own name', 'photo.png', 'photo.png'],
    ['no name', undefined, 'profile_image'],
  ])('reads the blob: uri and sends the bytes as a JPEG with %s', async (_case, fileName, name) => {
    // The blob carries the type image/png, so the image/jpeg check below passes only if the part
    // is given its own type and doesn't inherit the blob's.
    const bytes = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const fetchSpy = jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(bytes, { headers: { 'Content-Type': 'image/png' } }));
    const form = new FormData();
    await appendImage(form, { uri: 'blob:http://localhost/abc', fileName });
    expect(fetchSpy).toHaveBeenCalledWith('blob:http://localhost/abc');
    const part = form.get('image') as File;
    expect(part.name).toBe(name);
    expect(part.type).toBe('image/jpeg');
    // Equal bytes show that the picture is relabelled as JPEG, not converted.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
    fetchSpy.mockRestore();
  });
});
