import { isFetchableImageAddress } from './imageAddress';

describe('isFetchableImageAddress', () => {
  it.each<[string, boolean, boolean]>([
    // [address, on the phone, in the browser preview]
    ['https://cdn.example/banner.jpg', true, true],
    ['HTTPS://CDN.EXAMPLE/banner.jpg', true, true],
    ['https://cdn.example:8443/a?b=c#d', true, true],
    ['https://127.0.0.1/p.png', true, true],
    ['http://cdn.example/banner.jpg', false, false],
    ['http://127.0.0.1:8090/site/p.png', false, true],
    ['http://localhost/p.png', false, true],
    ['http://[::1]:8090/p.png', false, true],
    ['http://127.0.0.1.evil.example/p.png', false, false],
    ['http://localhost@evil.example/p.png', false, false],
    ['http://127.0.0.1:8090@evil.example/p.png', false, false],
    ['file:///data/user/0/com.example.peluxr/files/secret', false, false],
    ['file:///android_asset/index.android.bundle', false, false],
    ['http://filesystem.local/data/data/com.example.peluxr/databases/x', false, false],
    ['content://com.android.contacts/contacts', false, false],
    ['data:image/png;base64,iVBORw0KGgo=', false, false],
    ['blob:https://cdn.example/1234', false, false],
    ['ftp://127.0.0.1/p.png', false, false],
    ['javascript:alert(1)', false, false],
    ['/dev/zero', false, false],
    ['', false, false],
    ['https://', false, false],
    ['https:///etc/passwd', false, false],
    ['https:cdn.example/p.png', false, false],
    ['https:\\\\cdn.example\\p.png', false, false],
    ['https://@cdn.example/p.png', false, false],
    [' https://cdn.example/p.png', false, false],
    ['https://cdn.example/p.png\n', false, false],
    ['https://cdn.ex\tample/p.png', false, false],
    ['\u0000https://cdn.example/p.png', false, false],
  ])('%j: phone %s, preview %s', (address, phone, preview) => {
    expect(isFetchableImageAddress(address, false)).toBe(phone);
    expect(isFetchableImageAddress(address, true)).toBe(preview);
  });
});
