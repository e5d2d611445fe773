import dayjs, { type Dayjs } from 'dayjs';
import { errorText, errorMessage } from '../core/api/ApiError';
import type { User } from '../core/models/User';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { locate } from '../core/platform/location';
import { createAppointment, readAppointmentAnswer, reverseGeocodeAddress, type AppointmentBody } from './appointmentRequests';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export type AppointmentField = 'name' | 'phone' | 'houseAddress' | 'detailAddress' | 'description';

export const houseTypes = ['毛坯装修', '旧房翻新', '局部改造'] as const;

export const houseTypeDescriptions: Readonly<Record<string, string>> = {
  毛坯装修: '毛坯房整体装修，从零开始打造您的家',
  旧房翻新: '旧房改造翻新，墙面、水电、格局升级',
  局部改造: '厨房、卫生间、阳台等局部空间改造',
};

export const stepTitles = ['填写信息', '装修类型', '预约时间'] as const;

/** What the booking needs of its screen: bars, dialogs and the still-shown check. */
export interface AppointmentScreen {
  isShown(): boolean;
  showBar(text: string, duration: number): void;
  /** Opens the "正在提交预约..." dialog; the returned function closes that dialog only. */
  showProgress(): () => void;
  showSuccess(line: string): void;
  showFailure(message: string): void;
  /** Moves the keyboard focus to the detail-address field after the next frame. */
  focusDetailAddress(): void;
}

const two = (n: number) => String(n).padStart(2, '0');
const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "2026年6月2日 (周二)": month and day without leading zeros. */
export function formatAppointmentDate(date: Dayjs): string {
  return `${date.year()}年${date.month() + 1}月${date.date()}日 (${weekdays[date.day()]})`;
}

export function formatTimeOfDay(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The dates the picker offers, as calendar dates: today through today plus 30 days. */
export function dateRange(now: Dayjs): { first: Dayjs; last: Dayjs } {
  const first = now.startOf('day');
  return { first, last: first.add(30, 'day') };
}

/**
 * The three-step booking of a butler's home visit: the inputs of every step,
 * the step shown, and the submission. Lives as long as its page.
 */
export class AppointmentPageState extends ChangeNotifier {
  step = 0;
  name = '';
  phone = '';
  houseAddress = '';
  detailAddress = '';
  description = '';
  houseType: string = houseTypes[0];
  date: Dayjs | null = null;
  time: TimeOfDay | null = null;
  lat: number | null = null;
  lng: number | null = null;
  /** True while a booking request runs; a second "提交预约" sends nothing meanwhile. */
  submitting = false;

  setField(field: AppointmentField, value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  setStep(step: number): void {
    this.step = Math.min(2, Math.max(0, step));
    this.notifyListeners();
  }

  selectHouseType(type: string): void {
    this.houseType = type;
    this.notifyListeners();
  }

  setDate(date: Dayjs | null): void {
    this.date = date;
    this.notifyListeners();
  }

  /** Stores a wheel's value: whole hours modulo 24, whole minutes modulo 60. */
  setTime(time: TimeOfDay | null): void {
    this.time = time === null ? null : { hour: ((Math.trunc(time.hour) % 24) + 24) % 24, minute: ((Math.trunc(time.minute) % 60) + 60) % 60 };
    this.notifyListeners();
  }

  /** The signed-in user's phone, once when the page starts; nothing else is filled in advance. */
  fillPhoneFromUser(user: User | null): void {
    if (user && user.phone !== '') this.setField('phone', user.phone);
  }

  /**
   * Step 0 needs a name, an 11-character phone and a detail address (the
   * phone's characters are not checked, and the house address is optional);
   * step 1 a type; step 2 a date and a time.
   */
  isStepValid(step = this.step): boolean {
    switch (step) {
      case 0:
        return this.name.trim() !== '' && this.phone.trim().length === 11 && this.detailAddress.trim() !== '';
      case 1:
        return this.houseType !== '';
      case 2:
        return this.date !== null && this.time !== null;
      default:
        return false;
    }
  }

  joinAddress(): string {
    const house = this.houseAddress.trim();
    const detail = this.detailAddress.trim();
    if (house === '') return detail;
    if (detail === '') return house;
    return `${house} ${detail}`;
  }

  /** "YYYY-MM-DD HH:mm"; empty while the date or time is missing. */
  appointmentTime(): string {
    if (!this.date || !this.time) return '';
    return `${this.date.format('YYYY-MM-DD')} ${formatTimeOfDay(this.time)}`;
  }

  /** The request body; `lat` and `lng` only after a location fill stored them. */
  buildBody(appointmentTime = this.appointmentTime()): AppointmentBody {
    const address = this.joinAddress();
    // Built in one literal so the keys go out in this order.
    const body: AppointmentBody = {
      name: this.name.trim(),
      phone: this.phone.trim(),
      area: this.houseAddress.trim(),
      ...(address !== '' ? { address } : {}),
      houseType: this.houseType,
      appointmentTime,
      description: this.description.trim(),
      ...(this.lat !== null ? { lat: this.lat } : {}),
      ...(this.lng !== null ? { lng: this.lng } : {}),
    };
    return body;
  }

  /** The date the picker opens on: the chosen one, else this time tomorrow. */
  initialPickerDate(now: Dayjs = dayjs()): Dayjs {
    return this.date ?? now.add(24, 'hour');
  }

  /** The locate button. Runs are not serialised: each writes its own result when it ends. */
  async fillAddressFromLocation(screen: AppointmentScreen): Promise<void> {
    if (screen.isShown()) screen.showBar('正在获取位置...', 2000);
    const outcome = await locate({
      checkService: true,
      lastKnownFirst: true,
      position: { accuracy: 'medium', timeLimitMs: 15_000 },
      // Kept even when naming the place fails afterwards.
      onPosition: ({ latitude, longitude }) => {
        this.lat = latitude;
        this.lng = longitude;
      },
      describe: ({ latitude, longitude }) => reverseGeocodeAddress(latitude, longitude),
    });
    switch (outcome.kind) {
      case 'located':
        break;
      case 'serviceOff':
        if (screen.isShown()) screen.showBar('请开启位置服务（系统设置→定位）', 4000);
        return;
      case 'failed':
        this.reportLocationError(screen, outcome.error);
        return;
      default:
        // Refused now or for good (the app is only reachable after the privacy consent).
        if (screen.isShown()) screen.showBar('需要定位权限才能回填地址，请在系统设置中允许', 4000);
        return;
    }
    const { position, value: address } = outcome;
    if (address !== null) {
      this.houseAddress = address;
      screen.focusDetailAddress();
    } else {
      this.houseAddress = `${position.latitude.toFixed(6)}, ${position.longitude.toFixed(6)}`;
    }
    if (!screen.isShown()) return;
    this.notifyListeners();
    screen.showBar('定位成功，已自动回填', 1000);
  }

  private reportLocationError(screen: AppointmentScreen, error: unknown): void {
    console.log(`获取位置失败: ${errorText(error)}`);
    if (screen.isShown()) screen.showBar(`获取位置失败: ${errorMessage(error)}`, 4000);
  }

  /**
   * "提交预约": the progress dialog, the request, then the outcome dialog.
   * While one booking runs another tap sends nothing; the request's end
   * closes the progress dialog only (back may have closed it already).
   */
  async submitAppointment(screen: AppointmentScreen): Promise<void> {
    if (this.submitting || !this.isStepValid(2)) return;
    this.submitting = true;
    this.notifyListeners();
    const body = this.buildBody();
    const closeProgress = screen.showProgress();
    try {
      await this.sendAppointment(screen, body, closeProgress);
    } finally {
      this.submitting = false;
      if (screen.isShown()) this.notifyListeners();
    }
  }

  private async sendAppointment(screen: AppointmentScreen, body: AppointmentBody, closeProgress: () => void): Promise<void> {
    let answer;
    try {
      answer = readAppointmentAnswer(await createAppointment(body));
    } catch (error) {
      closeProgress();
      if (!screen.isShown()) return;
      screen.showFailure(`网络错误: ${errorMessage(error)}`);
      return;
    }
    closeProgress();
    if (!screen.isShown()) return;
    if (answer.accepted) screen.showSuccess(`${this.houseType} · ${this.houseAddress.trim()}`);
    else screen.showFailure(answer.message !== '' ? answer.message : '预约失败，请重试');
  }
}
