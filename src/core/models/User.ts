import { FieldReader, type JsonObject } from './json';

/** The fields of a `User`, in their stored order; null stands for none. */
export interface UserFields {
  id: string;
  name: string;
  phone: string;
  /** A media path, see `resolveMediaUrl`. */
  avatar: string;
  /** `owner`, `craftsman`, `merchant` or `admin`. */
  role: string;
  rating: number;
  orderCount: number;
  trade: string | null;
  tradeLabel: string | null;
  tradeId: string | null;
  isButler: boolean | null;
  area: string | null;
  experience: number | null;
  emergencyName: string | null;
  emergencyPhone: string | null;
  intro: string | null;
  skillTags: string | null;
  certificates: string | null;
  pushRegistrationId: string | null;
  createdAt: string | null;
  lastLogin: string | null;
  balance: number;
  totalIncome: number | null;
  adminRole: string;
  verifyStatus: string;
  merchantId: string | null;
  merchantName: string | null;
  cityId: string | null;
  cityName: string | null;
}

/** Leaves out the members that are undefined, so that they do not override. */
function definedOnly<T extends object>(patch: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * The signed-in person, one record type for all four roles.
 * Immutable: a change builds a new one (`copyWith`).
 */
export class User implements UserFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly avatar: string;
  readonly role: string;
  readonly rating: number;
  readonly orderCount: number;
  readonly trade: string | null;
  readonly tradeLabel: string | null;
  readonly tradeId: string | null;
  readonly isButler: boolean | null;
  readonly area: string | null;
  readonly experience: number | null;
  readonly emergencyName: string | null;
  readonly emergencyPhone: string | null;
  readonly intro: string | null;
  readonly skillTags: string | null;
  readonly certificates: string | null;
  readonly pushRegistrationId: string | null;
  readonly createdAt: string | null;
  readonly lastLogin: string | null;
  readonly balance: number;
  readonly totalIncome: number | null;
  readonly adminRole: string;
  readonly verifyStatus: string;
  readonly merchantId: string | null;
  readonly merchantName: string | null;
  readonly cityId: string | null;
  readonly cityName: string | null;

  /** Fields left out take the reader's defaults (`role` "owner", `adminRole` "operator", ...). */
  constructor(init: Partial<UserFields> = {}) {
    const f = definedOnly(init);
    this.id = f.id ?? '';
    this.name = f.name ?? '';
    this.phone = f.phone ?? '';
    this.avatar = f.avatar ?? '';
    this.role = f.role ?? 'owner';
    this.rating = f.rating ?? 0;
    this.orderCount = f.orderCount ?? 0;
    this.trade = f.trade ?? null;
    this.tradeLabel = f.tradeLabel ?? null;
    this.tradeId = f.tradeId ?? null;
    this.isButler = f.isButler ?? null;
    this.area = f.area ?? null;
    this.experience = f.experience ?? null;
    this.emergencyName = f.emergencyName ?? null;
    this.emergencyPhone = f.emergencyPhone ?? null;
    this.intro = f.intro ?? null;
    this.skillTags = f.skillTags ?? null;
    this.certificates = f.certificates ?? null;
    this.pushRegistrationId = f.pushRegistrationId ?? null;
    this.createdAt = f.createdAt ?? null;
    this.lastLogin = f.lastLogin ?? null;
    this.balance = f.balance ?? 0;
    this.totalIncome = 'totalIncome' in f ? (f.totalIncome as number | null) : 0;
    this.adminRole = f.adminRole ?? 'operator';
    this.verifyStatus = f.verifyStatus ?? '';
    this.merchantId = f.merchantId ?? null;
    this.merchantName = f.merchantName ?? null;
    this.cityId = f.cityId ?? null;
    this.cityName = f.cityName ?? null;
    Object.freeze(this);
  }

  /** A new `User` equal to this one except for the members given (undefined ones are ignored). */
  copyWith(patch: Partial<UserFields>): User {
    return new User({ ...this, ...definedOnly(patch) });
  }

  /**
   * Reads the stored copy. A second key is tried only when the
   * first is absent or null. An `id` given as a number reads as its decimal
   * text; any other member of the wrong kind raises `JsonFieldError`, as does
   * an input that is not a JSON object.
   */
  static fromJson(json: unknown): User {
    const r = new FieldReader('User', json);
    return new User({
      id: r.id(['id'], ''),
      name: r.text(['name'], ''),
      phone: r.text(['phone'], ''),
      avatar: r.text(['avatar'], ''),
      role: r.text(['role'], 'owner'),
      rating: r.real(['rating'], 0),
      orderCount: r.int(['orderCount'], 0),
      trade: r.optText(['trade']),
      tradeLabel: r.optText(['tradeLabel', 'trade_label']),
      tradeId: r.optText(['tradeId', 'trade_id']),
      isButler: r.optBool(['isButler', 'is_butler']),
      area: r.optText(['area']),
      experience: r.optInt(['experience']),
      emergencyName: r.optText(['emergencyName']),
      emergencyPhone: r.optText(['emergencyPhone']),
      intro: r.optText(['intro']),
      skillTags: r.optText(['skillTags']),
      certificates: r.optText(['certificates']),
      // Some answers carry `push_registration_id` instead of the camelCase key.
      pushRegistrationId: r.optText(['pushRegistrationId', 'push_registration_id']),
      createdAt: r.optText(['createdAt', 'created_at']),
      lastLogin: r.optText(['lastLogin', 'last_login_at']),
      balance: r.real(['balance'], 0),
      totalIncome: r.real(['totalIncome'], 0),
      adminRole: r.text(['adminRole'], 'operator'),
      verifyStatus: r.text(['verifyStatus', 'verify_status'], ''),
      merchantId: r.optText(['merchantId']),
      merchantName: r.optText(['merchantName']),
      cityId: r.optText(['cityId', 'city_id']),
      cityName: r.optText(['cityName']),
    });
  }

  /** The 28 members of the stored copy; `verify_status` in snake_case, `createdAt` left out. */
  static toJson(user: User): JsonObject {
    return {
      id: user.id,
      name: user.name,
      phone: user.phone,
      avatar: user.avatar,
      role: user.role,
      rating: user.rating,
      orderCount: user.orderCount,
      trade: user.trade,
      tradeLabel: user.tradeLabel,
      tradeId: user.tradeId,
      isButler: user.isButler,
      area: user.area,
      experience: user.experience,
      balance: user.balance,
      totalIncome: user.totalIncome,
      adminRole: user.adminRole,
      verify_status: user.verifyStatus,
      merchantId: user.merchantId,
      merchantName: user.merchantName,
      cityId: user.cityId,
      cityName: user.cityName,
      emergencyName: user.emergencyName,
      emergencyPhone: user.emergencyPhone,
      intro: user.intro,
      skillTags: user.skillTags,
      certificates: user.certificates,
      pushRegistrationId: user.pushRegistrationId,
      lastLogin: user.lastLogin,
    };
  }

  /** Instance form of `User.toJson`; also what `JSON.stringify(user)` uses. */
  toJson(): JsonObject {
    return User.toJson(this);
  }

  toJSON(): JsonObject {
    return User.toJson(this);
  }
}

const roleLabels: Readonly<Record<string, string>> = { owner: '业主', craftsman: '工匠', merchant: '商家', admin: '管理' };

/**
 * The Chinese label of a role; any other role (a word like "constructor"
 * included: only own entries count) is shown as it came.
 */
export function roleLabel(role: string): string {
  return Object.prototype.hasOwnProperty.call(roleLabels, role) ? roleLabels[role] : role;
}

/** The `User` of a login, from `/api/auth/me`'s data and the phone that was typed. */
export function userFromLogin(me: JsonObject, typedPhone: string): User {
  const r = new FieldReader('User', me);
  return new User({
    id: r.id(['id'], ''),
    name: r.text(['name'], '用户'),
    phone: r.text(['phone'], typedPhone),
    avatar: r.text(['avatar'], ''),
    role: r.text(['role'], 'owner'),
    rating: 0,
    orderCount: r.int(['orderCount'], 0),
    trade: r.optText(['trade']),
    area: r.optText(['area']),
    experience: r.optInt(['experience']),
    tradeLabel: null,
    tradeId: null,
    isButler: null,
    createdAt: null,
    totalIncome: null,
    emergencyName: r.text(['emergencyName'], ''),
    emergencyPhone: r.text(['emergencyPhone'], ''),
    intro: r.text(['intro'], ''),
    skillTags: r.text(['skillTags'], ''),
    certificates: r.text(['certificates'], ''),
    pushRegistrationId: r.optText(['pushRegistrationId', 'push_registration_id']),
    lastLogin: r.text(['lastLogin', 'last_login_at'], ''),
    balance: r.real(['balance'], 0),
    adminRole: r.text(['adminRole'], 'operator'),
    verifyStatus: r.text(['verifyStatus', 'verify_status'], ''),
    merchantId: r.optText(['merchantId']),
    merchantName: r.optText(['merchantName']),
    cityId: r.optText(['cityId']),
    cityName: r.optText(['cityName']),
  });
}

/**
 * The `User` of a registration: `/api/auth/me` (or, failing it, the
 * registration's user) first, the registration's user second, then what was typed.
 */
export function userFromRegistration(first: JsonObject, second: JsonObject, typedName: string, typedPhone: string): User {
  const a = new FieldReader('User', first);
  const b = new FieldReader('User', second);
  const either = (key: string) => a.optText([key]) ?? b.optText([key]);
  return new User({
    id: a.optId(['id']) ?? b.optId(['id']) ?? '',
    name: either('name') ?? typedName,
    phone: either('phone') ?? typedPhone,
    avatar: a.text(['avatar'], ''),
    role: either('role') ?? 'owner',
    trade: either('trade'),
    area: either('area'),
    cityId: either('cityId'),
    cityName: either('cityName'),
    balance: a.real(['balance'], 0),
    orderCount: a.int(['orderCount'], 0),
    experience: a.optInt(['experience']),
    merchantId: a.optText(['merchantId']),
    merchantName: a.optText(['merchantName']),
    adminRole: a.text(['adminRole'], 'operator'),
    verifyStatus: a.text(['verifyStatus', 'verify_status'], ''),
    pushRegistrationId: a.optText(['pushRegistrationId', 'push_registration_id']),
    rating: 0,
    totalIncome: null,
  });
}

/**
 * The user after a profile update. An answer that leaves a member out must
 * not wipe it: each field is the answer's value, else what was just sent,
 * else what the user had.
 */
export function userAfterProfileUpdate(current: User, sent: Partial<UserFields>, answer: JsonObject | null): User {
  const withSent = current.copyWith(sent);
  if (!answer) return withSent;
  const r = new FieldReader('User', answer);
  const patch: Partial<UserFields> = {
    id: r.optId(['id']) ?? undefined,
    name: r.optText(['name']) ?? undefined,
    phone: r.optText(['phone']) ?? undefined,
    avatar: r.optText(['avatar']) ?? undefined,
    role: r.optText(['role']) ?? undefined,
    trade: r.optText(['trade']) ?? undefined,
    area: r.optText(['area']) ?? undefined,
    rating: r.optReal(['rating']) ?? undefined,
    balance: r.optReal(['balance']) ?? undefined,
    orderCount: r.optInt(['orderCount']) ?? undefined,
    experience: r.optInt(['experience']) ?? undefined,
    adminRole: r.optText(['adminRole']) ?? undefined,
    totalIncome: r.optReal(['totalIncome']) ?? undefined,
    merchantId: r.optText(['merchantId']) ?? undefined,
    merchantName: r.optText(['merchantName']) ?? undefined,
    cityId: r.optText(['cityId']) ?? undefined,
    cityName: r.optText(['cityName']) ?? undefined,
    emergencyName: r.optText(['emergencyName']) ?? undefined,
    emergencyPhone: r.optText(['emergencyPhone']) ?? undefined,
    intro: r.optText(['intro']) ?? undefined,
    skillTags: r.optText(['skillTags']) ?? undefined,
    certificates: r.optText(['certificates']) ?? undefined,
    verifyStatus: r.optText(['verifyStatus', 'verify_status']) ?? undefined,
    pushRegistrationId: r.optText(['pushRegistrationId', 'push_registration_id']) ?? undefined,
  };
  return withSent.copyWith(patch);
}
