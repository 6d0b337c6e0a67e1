/** The stop actions of a running trip and the driver's answer to a rider's trip change. */
import { seg } from './path';

/** The part of the API client these calls need. */
export interface TripChangeClient {
  post(path: string, body?: unknown): Promise<unknown>;
}

export class TripChangeApi {
  constructor(private readonly client: TripChangeClient) {}

  async arriveAtStop(rideId: string, stopId: string): Promise<void> {
    await this.client.post(`${stopPath(rideId, stopId)}/arrive`);
  }

  async departFromStop(rideId: string, stopId: string): Promise<void> {
    await this.client.post(`${stopPath(rideId, stopId)}/depart`);
  }

  async skipStop(rideId: string, stopId: string, reason: string): Promise<void> {
    await this.client.post(`${stopPath(rideId, stopId)}/skip`, { reason });
  }

  /** Fails with the server's "TOO_LATE" when the answer comes after the deadline. */
  async answerTripChange(rideId: string, changeId: string, accept: boolean): Promise<void> {
    await this.client.post(`/rides/${seg(rideId)}/changes/${seg(changeId)}/driver-decision`, {
      accept,
    });
  }
}

function stopPath(rideId: string, stopId: string): string {
  return `/rides/${seg(rideId)}/stops/${seg(stopId)}`;
}
