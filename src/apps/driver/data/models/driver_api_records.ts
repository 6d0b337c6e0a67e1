/** The record readers `DriverApi` loads on demand, in one piece. */
export { DocumentSet, VerificationChallenge, VerificationOutcome } from './document_records';
export { Hotspots } from './hotspot_records';
export {
  FoundingDriverWindow,
  Incentive,
  PayoutAccount,
  PayoutData,
  PayoutOverride,
  RewardEntry,
  SuperReferralProgress,
} from './payout_records';
export { StayHotel, StayUnitsWallet } from './stay_records';
export { ClaimChargeType, EarningsBreakdown, PassThroughClaim } from './trip_earnings_records';
export { DriverVehicle, VehicleTypeOption } from './vehicle_records';
