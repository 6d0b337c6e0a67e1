import { bodyObject, envelope, type RouteModule } from '../context';
import { worldPart } from '../state';
import { signedInDriver } from './driver_documents';
import { controlledDriver, objectMember } from './drive_controls_support';

/** The compliance side of the double's world: the report each driver is answered. */
export class ComplianceWorld {
  readonly reports = new Map<string, Record<string, unknown>>();

  clear(): void {
    this.reports.clear();
  }
}

export const complianceOf = worldPart(ComplianceWorld);

const compliant = { status: 'COMPLIANT', reasons: [] };

/** The driver's compliance report: compliant until a control says otherwise. */
export const complianceRoutes: RouteModule = (app, ctx) => {
  app.get('/drivers/me/compliance', async (request) => {
    const user = signedInDriver(request);
    return envelope(complianceOf(ctx.world).reports.get(user.id) ?? compliant);
  });
};

/** Controls of the compliance report (no sign-in, JSON). */
export const complianceControlRoutes: RouteModule = (app, ctx) => {
  /** `{report, phone?}`: the report answered from now on; null goes back to compliant. */
  app.post('/__double/compliance', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    const report = objectMember(body, 'report', true);
    const reports = complianceOf(ctx.world).reports;
    if (report === null) reports.delete(user.id);
    else reports.set(user.id, report);
    return { ok: true };
  });
};
