// What the home screen shows of the alerts: the invitation to subscribe and the live subscriptions.
export { AlertSubscriptionsInvite } from './AlertSubscriptionsInvite';
export { useLiveAlertSubscriptions } from './useLiveAlertSubscriptions';
