export { notificationWorker } from "./background";
export { initNotifications } from "./init";
export { openItemRequest } from "./openItemRequest";
export { pollAlerts } from "./pollAlerts";
export { setNotificationsOn } from "./switch";
export { endPush, syncPush } from "./push";
export { showPushed } from "./pushed";
