/**
 * The vehicle and compliance screens as one on-demand part: the route table loads them through
 * this one module, so the start-up code carries one loader for the three routes.
 */
export { AddVehicleScreen } from './add_vehicle_screen';
export { ComplianceScreen } from './compliance_screen';
export { VehicleDocumentsScreen } from './vehicle_documents_screen';
