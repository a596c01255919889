// Notifee's native module is absent under jest; tests use a fake icon badge.
const notifee = { setBadgeCount: async (count: number) => void count };
export default notifee;
