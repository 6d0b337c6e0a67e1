/** The lost-item reports that concern the driver's trips, and the driver's answer to one. */
import { LostItemReport } from '../models/lost_item_report';
import { RecordParseError, isJsonMap } from '../models/readers';
import { seg } from './path';

/** The part of the API client these calls need. */
export interface TripCasesClient {
  get(path: string, query?: Record<string, unknown>): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
}

export class TripCasesApi {
  constructor(private readonly client: TripCasesClient) {}

  /** The reports in the server's order; a reply that is not a list of objects fails. */
  async driverLostItems(): Promise<LostItemReport[]> {
    const reply = await this.client.get('/support/driver/lost-items');
    if (!Array.isArray(reply)) throw new RecordParseError('(reply)', 'a list', 'lost items');
    return reply.map((item: unknown) => {
      if (!isJsonMap(item)) throw new RecordParseError('(item)', 'an object', 'lost items');
      return LostItemReport.fromJson(item);
    });
  }

  /** The note is sent trimmed, and only when something is left of it. */
  async respondToLostItem(reportId: string, found: boolean, note: string): Promise<void> {
    const body: Record<string, string> = { response: found ? 'FOUND' : 'NOT_FOUND' };
    const trimmed = note.trim();
    if (trimmed !== '') body['note'] = trimmed;
    await this.client.post(`/support/driver/lost-items/${seg(reportId)}/respond`, body);
  }
}
