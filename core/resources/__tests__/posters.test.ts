import { posterFile, type MadePoster } from '../posters';

const poster = (over: Partial<MadePoster>): MadePoster => ({
  file_id: 'f1',
  style: 'design',
  theme: 'classic',
  ...over,
});

describe('the file a poster is kept and shared as', () => {
  it.each<[Partial<MadePoster>, string, string]>([
    [{ style: 'design' }, 'ploxen-poster-f1.png', 'image/png'],
    [{ style: 'ai' }, 'ploxen-poster-f1.jpg', 'image/jpeg'],
    [{ file_id: 'a1b2-C3_d4' }, 'ploxen-poster-a1b2-C3_d4.png', 'image/png'],
    // An id with path signs stays one name inside the cache folder.
    [{ file_id: '../../secure/x' }, 'ploxen-poster-..%2F..%2Fsecure%2Fx.png', 'image/png'],
  ])('%o → %s', (over, fileName, mimeType) => {
    expect(posterFile(poster(over))).toEqual({ fileName, mimeType });
  });
});
