// The activity screen shows only what the home tile fetched for it: no state of its own.
export class ActivityStageLogic {}
