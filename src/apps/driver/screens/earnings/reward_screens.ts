/**
 * The expense claim, incentives, rewards history, stay rewards and referral screens as one
 * on-demand part: the route table loads them through this one module, so the start-up code
 * carries one loader for their five routes.
 */
export { ExpenseClaimScreen } from './expense_claim_screen';
export { IncentivesScreen } from './incentives_screen';
export { RewardsHistoryScreen } from './rewards_history_screen';
export { StayRewardsScreen } from './stay_rewards_screen';
export { ReferralScreen } from './referral_screen';
