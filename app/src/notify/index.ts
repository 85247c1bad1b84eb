export { _rub } from "./alertText";
export { kAlertsTask, notificationWorker, startBackgroundChecks } from "./background";
export { _download } from "./download";
export { initNotifications } from "./init";
export { Observable, openItemRequest } from "./openItemRequest";
export { pollAlerts } from "./pollAlerts";
export { notificationIcon, pricesChannel, showAlert } from "./showAlert";
export { notificationsOn, setNotificationsOn } from "./switch";
export { textHash } from "./textHash";
