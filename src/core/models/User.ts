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
   * first is absent or null. A member of the wrong kind (e.g. a numeric `id`)
   * raises `JsonFieldError`, as does an input that is not a JSON object.
   */
  static fromJson(json: unknown): User {
    const r = new FieldReader('User', json);
    return new User({
      id: r.text(['id'], ''),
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
