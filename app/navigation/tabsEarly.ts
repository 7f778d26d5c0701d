// Phones have the tabs' code in their bundle: nothing to fetch early (tabsEarly.web.ts).
export {};
