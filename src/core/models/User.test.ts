/*
 * Checks how User reads JSON, writes it back and copies itself. The reading tests go from the
 * defaults for an empty object, through one field at a time, to inputs that must raise
 * JsonFieldError. The writing tests fix the member list and its order, then feed the output back
 * into the reader, both directly and through JSON text. Two fixtures serve as reference: a plain
 * object holding the defaults, and a User with all fields set that the writing and copying tests
 * share.
 */
import { describe, it, expect } from 'vitest';
import { User } from './User';
import { JsonFieldError } from './json';

/**
 * Not every optional member defaults to null: `totalIncome` is nullable in `UserFields`, yet an
 * absent key reads as 0, just like `balance`. A new field on `User` with a default other than
 * undefined has to be added here too, or the comparison below fails.
 */
const emptyUser = {
  id: '',
  name: '',
  phone: '',
  avatar: '',
  role: 'owner',
  rating: 0,
  orderCount: 0,
  trade: null,
  tradeLabel: null,
  tradeId: null,
  isButler: null,
  area: null,
  experience: null,
  emergencyName: null,
  emergencyPhone: null,
  intro: null,
  skillTags: null,
  certificates: null,
  pushRegistrationId: null,
  createdAt: null,
  lastLogin: null,
  balance: 0,
  totalIncome: 0,
  adminRole: 'operator',
  verifyStatus: '',
  merchantId: null,
  merchantName: null,
  cityId: null,
  cityName: null,
};

describe('User.fromJson', () => {
  it('reads an empty object with the defaults', () => {
    const user = User.fromJson({});
    // The spread copies the own fields into a plain object, so the whole record is compared at
    // once and the prototype's methods stay out of it.
    expect({ ...user }).toEqual(emptyUser);
  });

  // Each row gives a label, the input, the field to look at and its expected value; the other
  // fields are not checked. Where two keys feed one field, the camelCase key is tried first and
  // null counts as absent: `{ tradeLabel: null, trade_label: '木工' }` yields '木工', while two filled
  // keys yield the camelCase one.
  it.each<[string, Record<string, unknown>, keyof User, unknown]>([
    ['id', { id: 'u1' }, 'id', 'u1'],
    ['name', { name: '张三' }, 'name', '张三'],
    ['phone', { phone: '13800000000' }, 'phone', '13800000000'],
    ['avatar', { avatar: '/uploads/a.png' }, 'avatar', '/uploads/a.png'],
    ['role', { role: 'craftsman' }, 'role', 'craftsman'],
    ['role null gives owner', { role: null }, 'role', 'owner'],
    ['rating real', { rating: 4.5 }, 'rating', 4.5],
    ['rating given as an integer', { rating: 4 }, 'rating', 4],
    ['orderCount', { orderCount: 12 }, 'orderCount', 12],
    ['trade', { trade: 'tile' }, 'trade', 'tile'],
    ['tradeLabel camelCase', { tradeLabel: '瓦工' }, 'tradeLabel', '瓦工'],
    ['tradeLabel snake_case', { trade_label: '瓦工' }, 'tradeLabel', '瓦工'],
    ['tradeLabel null falls back to trade_label', { tradeLabel: null, trade_label: '木工' }, 'tradeLabel', '木工'],
    ['tradeLabel wins over trade_label', { tradeLabel: '瓦工', trade_label: '木工' }, 'tradeLabel', '瓦工'],
    ['tradeId snake_case', { trade_id: 't9' }, 'tradeId', 't9'],
    ['isButler camelCase', { isButler: true }, 'isButler', true],
    ['isButler snake_case', { is_butler: false }, 'isButler', false],
    ['area', { area: '浦东' }, 'area', '浦东'],
    ['experience', { experience: 8 }, 'experience', 8],
    ['emergencyName', { emergencyName: '李四' }, 'emergencyName', '李四'],
    ['emergencyPhone', { emergencyPhone: '139' }, 'emergencyPhone', '139'],
    ['intro', { intro: 'hi' }, 'intro', 'hi'],
    ['skillTags', { skillTags: 'a,b' }, 'skillTags', 'a,b'],
    ['certificates', { certificates: 'c' }, 'certificates', 'c'],
    ['pushRegistrationId', { pushRegistrationId: 'r1' }, 'pushRegistrationId', 'r1'],
    ['push_registration_id', { push_registration_id: 'r2' }, 'pushRegistrationId', 'r2'],
    ['createdAt snake_case', { created_at: '2024-01-01' }, 'createdAt', '2024-01-01'],
    ['lastLogin camelCase', { lastLogin: '2024-02-02' }, 'lastLogin', '2024-02-02'],
    ['lastLogin falls back to last_login_at', { last_login_at: '2024-03-03' }, 'lastLogin', '2024-03-03'],
    ['lastLogin does not read last_login', { last_login: '2024-03-03' }, 'lastLogin', null],
    ['balance integer', { balance: 100 }, 'balance', 100],
    ['totalIncome', { totalIncome: 88.8 }, 'totalIncome', 88.8],
    ['adminRole', { adminRole: 'super' }, 'adminRole', 'super'],
    ['verifyStatus camelCase', { verifyStatus: 'approved' }, 'verifyStatus', 'approved'],
    ['verifyStatus snake_case', { verify_status: 'pending' }, 'verifyStatus', 'pending'],
    ['merchantId', { merchantId: 'm1' }, 'merchantId', 'm1'],
    ['merchantName', { merchantName: '店' }, 'merchantName', '店'],
    ['cityId snake_case', { city_id: 'c1' }, 'cityId', 'c1'],
    ['cityName', { cityName: '上海' }, 'cityName', '上海'],
    ['an id given as a number reads as its decimal text', { id: 7 }, 'id', '7'],
  ])('%s', (_label, json, field, expected) => {
    expect(User.fromJson(json)[field]).toEqual(expected);
  });

  // Wrong kinds are rejected, not converted: the text '4.5' is no rating and 1 is no truth value.
  // A fraction fails for the integer `orderCount`, though `rating` accepts 4.5. The last three
  // rows break the outer shape; JSON text is not parsed by the reader.
  it.each<[string, unknown]>([
    ['an id given as a truth value', { id: true }],
    ['an id given as an object', { id: { n: 7 } }],
    ['a name given as a truth value', { name: true }],
    ['a role given as an object', { role: { a: 1 } }],
    ['a rating given as a text', { rating: '4.5' }],
    ['a balance given as a text', { balance: '10' }],
    ['an orderCount with a fraction', { orderCount: 4.5 }],
    ['an orderCount given as a text', { orderCount: '4' }],
    ['an experience given as a text', { experience: '3' }],
    ['isButler given as a text', { isButler: 'true' }],
    ['is_butler given as a number', { is_butler: 1 }],
    ['skillTags given as a list', { skillTags: ['a'] }],
    ['verify_status given as a number', { verify_status: 1 }],
    ['null instead of an object', null],
    ['a list instead of an object', [{ id: 'u1' }]],
    ['a text instead of an object', '{"id":"u1"}'],
  ])('fails with JsonFieldError for %s', (_label, json) => {
    // Passing the class makes the kind of error count: a plain TypeError, say from touching a
    // member of null, would fail the test.
    expect(() => User.fromJson(json)).toThrow(JsonFieldError);
  });
});

/**
 * `createdAt` is filled so that the round trip can show it being dropped, and `isButler` is false,
 * not null, so that a false value must survive. The constructor freezes the object, so no test can
 * change it for the next one.
 */
const fullUser = new User({
  id: 'u1',
  name: '张三',
  phone: '13800000000',
  avatar: '/a.png',
  role: 'owner',
  rating: 4.5,
  orderCount: 3,
  trade: 'tile',
  tradeLabel: '瓦工',
  tradeId: 't1',
  isButler: false,
  area: '浦东',
  experience: 5,
  emergencyName: '李四',
  emergencyPhone: '139',
  intro: 'intro',
  skillTags: 'a,b',
  certificates: 'c',
  pushRegistrationId: 'reg',
  createdAt: '2024-01-01T00:00:00',
  lastLogin: '2024-05-01T10:00:00',
  balance: 12.34,
  totalIncome: 56.78,
  adminRole: 'operator',
  verifyStatus: 'approved',
  merchantId: 'm1',
  merchantName: '店',
  cityId: 'c1',
  cityName: '上海',
});

describe('User.toJson', () => {
  it('writes the 28 members in order, verify_status in snake_case and no createdAt', () => {
    // `Object.keys` follows insertion order, so this fails on a moved member as well as on a
    // missing or extra one.
    expect(Object.keys(User.toJson(fullUser))).toEqual([
      'id', 'name', 'phone', 'avatar', 'role', 'rating', 'orderCount', 'trade', 'tradeLabel', 'tradeId',
      'isButler', 'area', 'experience', 'balance', 'totalIncome', 'adminRole', 'verify_status', 'merchantId',
      'merchantName', 'cityId', 'cityName', 'emergencyName', 'emergencyPhone', 'intro', 'skillTags',
      'certificates', 'pushRegistrationId', 'lastLogin',
    ]);
    expect(User.toJson(fullUser).verify_status).toBe('approved');
  });

  it('writes none as null', () => {
    const json = User.toJson(new User({ id: 'u2' }));
    // `toBeNull` rejects undefined, so the key must be present with null and not left out.
    expect(json.trade).toBeNull();
    expect(json.isButler).toBeNull();
    expect(json.lastLogin).toBeNull();
  });

  // The third row carries `experience: 0`, which must come back as 0 and not turn into null.
  it.each<[string, User]>([
    ['a full user', fullUser],
    ['an empty user', new User()],
    ['a user with only some fields', new User({ id: 'x', role: 'admin', isButler: true, experience: 0 })],
  ])('round trip of %s gives the same record except createdAt', (_label, user) => {
    const back = User.fromJson(User.toJson(user));
    // `createdAt: null` stands after the spread so that it overrides the user's own value, which
    // `toJson` does not write.
    expect({ ...back }).toEqual({ ...user, createdAt: null });
    // `JSON.stringify` calls the instance's `toJSON`, so this also covers that method and shows
    // that nothing is lost in text form.
    const viaText = User.fromJson(JSON.parse(JSON.stringify(user)));
    expect({ ...viaText }).toEqual({ ...user, createdAt: null });
  });
});

describe('User.copyWith', () => {
  it('changes the given members only and leaves the original alone', () => {
    // Three cases in one patch: a value replaces, null clears, and undefined is filtered out, so
    // the phone keeps its old value.
    const changed = fullUser.copyWith({ name: '王五', area: null, phone: undefined });
    expect(changed.name).toBe('王五');
    expect(changed.area).toBeNull();
    expect(changed.phone).toBe('13800000000');
    expect(fullUser.name).toBe('张三');
    expect(Object.isFrozen(changed)).toBe(true);
  });
});
