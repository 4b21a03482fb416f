import { shareUrl } from '../http';

it('builds a share address', () => {
  expect(shareUrl('t1', '')).toMatch(/\/api\/share\/t1$/);
});
