import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import type { Announcement } from '@/services/Messages';
import { searchRecords } from '@/components/search';
import { boardByLine, detailTime, mayArchive, mayComment, recipientLine, roleLabel, splitPhotos } from './messageDisplay';

const maria = { id: 4, first_name: 'Maria', last_name: 'Lopez', is_manager: true } as User;
const rita = { id: 1, first_name: 'Rita', last_name: 'Resident', is_manager: false, apartments: [{ id: 11, unit: '4B' }] } as User;

const message = (over: Partial<Announcement> = {}): Announcement => ({
  id: 501,
  title: 'Water shut-off',
  detail: 'Tuesday 9 to 11',
  user: maria,
  user_id: 4,
  created_at: '3 hours ago',
  likes: 12,
  dislikes: 0,
  read_users: [4],
  replies: [],
  apartments: [],
  groups: [],
  audience: [4],
  ...over,
});

describe('the board search', () => {
  const board = [
    message(),
    message({ id: 502, title: 'Dog park', user: rita, likes: 0, created_at: 'a day ago', groups: [{ id: 1, name: 'Pet Owners' }] }),
    message({ id: 503, title: 'Lobby', likes: 3, replies: [{ id: 9, detail: 'Looks GREAT' }], created_at: '5 days ago', is_closed: true }),
  ];
  it.each<[string, string, number[]]>([
    ['an empty search keeps every message', '', [501, 502, 503]],
    ['the title, ignoring case', 'WATER', [501]],
    ['the author', 'resident', [502]],
    ['a nested group', 'pet', [502]],
    ['a reply', 'great', [503]],
    ['the relative time as shown', 'day ago', [502]],
    ['a digit in counts and ids', '2', [501, 502]],
    ['a flag as its text (a manager author, a closed message)', 'true', [501, 503]],
    ['nothing', 'elevator', []],
  ])('%s', (_name, search, ids) => {
    expect(searchRecords(board, search).map((m) => m.id)).toEqual(ids);
  });
});

describe('display lines', () => {
  it.each<[string, Partial<Announcement>, string]>([
    ['no comments', {}, 'By Maria Lopez - 3 hours ago'],
    ['one comment', { replies: [{ id: 1 }] }, 'By Maria Lopez - 3 hours ago - 1 comments'],
    ['two comments', { replies: [{ id: 1 }, { id: 2 }] }, 'By Maria Lopez - 3 hours ago - 2 comments'],
  ])('the board line with %s', (_name, over, line) => {
    expect(boardByLine(message(over))).toBe(line);
  });

  const messageTo = { id: 1, first_name: 'Rita', last_name: 'Resident', apartments: [{ id: 11, unit: '4B' }] } as User;
  it.each<[string, Partial<Announcement>, User | null, string]>([
    ['a direct message to one user', { audience: [4, 1], building: { id: 1, name: 'Harbor View' } }, messageTo, 'To Rita Resident - 4B - Harbor View'],
    ['a direct message to two users', { audience: [4, 1, 2] }, null, ''],
    ['one unit', { apartments: [{ id: 11, unit: '4B' }] }, null, 'To Apartment - 4B'],
    ['two units', { apartments: [{ id: 11, unit: '4B' }, { id: 13, unit: '2C' }] }, null, ''],
    ['one group', { groups: [{ id: 1, name: 'Pet Owners' }] }, null, 'To Group - Pet Owners'],
  ])('the recipient line of %s', (_name, over, to, line) => {
    expect(recipientLine(message(over), to)).toBe(line);
  });

  it.each<[string, Partial<User> | null, string]>([
    ['a super', { is_manager: true, is_super: true }, '(Super)'],
    ['a manager', { is_manager: true, is_super: false }, '(Manager)'],
    ['a resident', { is_manager: false, is_super: true }, ''],
    ['nobody', null, ''],
  ])('the role label of %s', (_name, author, label) => {
    expect(roleLabel(author)).toBe(label);
  });

  it('dates as "MM/DD/YY - h:mm A" in the phone\'s zone', () => {
    expect(detailTime(new Date(2018, 0, 7, 15, 5).toISOString())).toBe('01/07/18 - 3:05 PM');
    expect(detailTime(new Date(2026, 11, 31, 0, 30).toISOString())).toBe('12/31/26 - 12:30 AM');
    expect(detailTime(new Date(2026, 5, 1, 12, 0).toISOString())).toBe('06/01/26 - 12:00 PM');
    expect(detailTime('')).toBe('');
    expect(detailTime('soon')).toBe('');
  });

  it('keeps PDF files apart from the pictures, in order', () => {
    const pdf = { photo: 'a.pdf', photo_content_type: 'application/pdf' };
    const one = { photo: '1.jpg', photo_content_type: 'image/jpeg' };
    const two = { photo: '2.jpg' };
    expect(splitPhotos([one, pdf, two])).toEqual({ pdfs: [pdf], pictures: [one, two] });
  });
});

describe('who may comment and archive', () => {
  const viewer = (over: Partial<User>) => ({ id: 1, is_manager: false, messages_permission_write: true, ...over }) as User;
  it.each<[string, Partial<Announcement>, Partial<User>, boolean]>([
    ['a closed message: nobody', { is_closed: true, can_comment: true }, { is_manager: true }, false],
    ['a manager with the right to write, comments closed', { can_comment: false }, { is_manager: true }, true],
    ['a manager without the right to write', { can_comment: true }, { is_manager: true, messages_permission_write: false }, false],
    ['a resident, comments open', { can_comment: true }, {}, true],
    ['a resident, comments closed', { can_comment: false }, {}, false],
    ['a resident without the right to write', { can_comment: true }, { messages_permission_write: false }, false],
  ])('comment: %s', (_name, over, who, allowed) => {
    expect(mayComment(message(over), viewer(who))).toBe(allowed);
  });

  it.each<[string, Partial<Announcement>, Partial<User>, boolean]>([
    ['a manager on a manager\'s message', {}, { id: 9, is_manager: true }, true],
    ['a manager on a resident\'s message', { user: rita }, { id: 9, is_manager: true }, false],
    ['a resident on her own message', { user: rita }, { id: 1 }, true],
    ['a resident on another resident\'s', { user: { ...rita, id: 2 } }, { id: 1 }, false],
    ['a resident on a manager\'s message', {}, { id: 1 }, false],
    ['the author of a closed message', { user: rita, is_closed: true }, { id: 1 }, false],
  ])('archive: %s', (_name, over, who, allowed) => {
    expect(mayArchive(message(over), viewer(who))).toBe(allowed);
  });
});
