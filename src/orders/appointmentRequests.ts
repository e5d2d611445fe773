import { ApiClient, type JsonObject } from '../core/api/ApiClient';
import { fetchGeocode } from '../home/geocode';

/** The booking as the server expects it; keys in the order they are sent. */
export interface AppointmentBody {
  name: string;
  phone: string;
  area: string;
  address?: string;
  houseType: string;
  appointmentTime: string;
  description: string;
  lat?: number;
  lng?: number;
}

/** Sends a booking; the decoded answer. Throws what the client throws. */
export async function createAppointment(body: AppointmentBody): Promise<JsonObject> {
  return ApiClient.postJson('/api/appointments', body);
}

/** Whether the server took the booking, and its message (empty when it gave none). */
export function readAppointmentAnswer(answer: JsonObject): { accepted: boolean; message: string } {
  const message = typeof answer.message === 'string' ? answer.message : '';
  return { accepted: answer.code === 200, message };
}

/** The street address the server knows for a position, or null. Never throws. */
export async function reverseGeocodeAddress(latitude: number, longitude: number): Promise<string | null> {
  try {
    const data = await fetchGeocode(latitude, longitude);
    const address = data?.address;
    return typeof address === 'string' && address !== '' ? address : null;
  } catch {
    return null;
  }
}
