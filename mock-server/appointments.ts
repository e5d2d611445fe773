/*
 * Takes a booking through one signed-in POST: the raw body is checked field by field, copied into
 * a typed record with its text trimmed, and added to an in-memory table. The first failed check
 * answers, so nothing is stored unless all of them pass. The getter at the end reads the same
 * table back.
 */
import { fail, ok } from './envelope.ts';
import { authed, defineModule } from './kit.ts';

/** One booking of a butler's home visit, as the app sent it. */
export interface DemoAppointment {
  id: string;
  user_id: string;
  name: string;
  phone: string;
  area: string;
  address: string;
  houseType: string;
  appointmentTime: string;
  description: string;
  lat?: number;
  lng?: number;
  created_at: string;
}

/**
 * Checked from top to bottom, so a body lacking both name and address is refused for 联系人 alone.
 */
const required: [keyof DemoAppointment, string][] = [
  ['name', '联系人'],
  ['phone', '联系电话'],
  ['address', '房屋地址'],
  ['houseType', '装修类型'],
  ['appointmentTime', '预约时间'],
];

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * A coordinate sent as the string "25.04" becomes undefined; it is not converted.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The butler booking: stores what the app sends after checking what the platform checks. */
export const appointmentsModule = defineModule({
  name: 'appointments',
  seed: () => ({ appointments: [] as DemoAppointment[] }),
  handlers: (t) => [
    authed('post', '/api/appointments', async ({ user, body: readBody }) => {
      const body = await readBody();
      for (const [key, label] of required) {
        if (text(body[key]) === '') return fail(400, `${label}不能为空`, 400);
      }
      if (!/^\d{11}$/.test(text(body.phone))) return fail(400, '手机号格式不正确，请输入11位数字', 400);
      // One-digit parts need padding: "2026-05-01 09:30" passes, "2026-5-1 9:30" does not.
      if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text(body.appointmentTime))) return fail(400, '预约时间格式不正确', 400);
      // Ids count on from the table length, a8001 for the first booking and a8002 for the second,
      // which stays unique as long as rows are only added.
      const appointment: DemoAppointment = {
        id: `a${8001 + t().appointments.length}`,
        user_id: user.id,
        name: text(body.name),
        phone: text(body.phone),
        area: text(body.area),
        address: text(body.address),
        houseType: text(body.houseType),
        appointmentTime: text(body.appointmentTime),
        description: text(body.description),
        lat: number(body.lat),
        lng: number(body.lng),
        created_at: new Date().toISOString(),
      };
      t().appointments.push(appointment);
      return ok({ id: appointment.id }, '预约成功');
    }),
  ],
});

/** The live bookings, for tests. */
export const appointmentTable = {
  // A getter, so the table is looked up on each read and not once at load.
  get rows(): DemoAppointment[] {
    return appointmentsModule.tables().appointments;
  },
};
