// What other screens show of the alerts: the home screen's invitation to subscribe and the live
// subscriptions, and the station screens' banners of the alerts in force on their lines.
export { AlertSubscriptionsInvite } from './AlertSubscriptionsInvite';
export type { LineAlert } from './lineAlerts';
export { useLineAlerts } from './useLineAlerts';
export { useLiveAlertSubscriptions } from './useLiveAlertSubscriptions';
