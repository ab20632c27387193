import { describe, expect, it } from 'vitest';
import { addPhoto, pickPhoto, removePhoto } from './photos';

describe('addPhoto', () => {
  it.each<[string, string[], string | null, number, boolean, string[]]>([
    ['adds below the limit', ['a'], 'b', 6, true, ['a', 'b']],
    ['drops a duplicate', ['a', 'b'], 'a', 6, false, ['a', 'b']],
    ['drops one over the limit', ['a'], 'b', 1, false, ['a']],
    ['drops the seventh of a request', ['1', '2', '3', '4', '5', '6'], '7', 6, false, ['1', '2', '3', '4', '5', '6']],
    ['drops nothing picked', [], null, 6, false, []],
  ])('%s', (_name, list, picture, limit, added, after) => {
    expect(addPhoto(list, picture, limit)).toBe(added);
    expect(list).toEqual(after);
  });

  it('removePhoto takes out only the one at the index', () => {
    const list = ['a', 'b', 'c'];
    removePhoto(list, 1);
    removePhoto(list, 5);
    expect(list).toEqual(['a', 'c']);
  });

  it('pickPhoto makes bare base64 a JPEG data URL', async () => {
    const platform = { camera: { getPicture: async () => '/9j/4AAQ' } };
    await expect(pickPhoto({ platform } as never)).resolves.toBe('data:image/jpeg;base64,/9j/4AAQ');
  });
});
