/** The placeholder for services not offered yet: nothing to fetch, nothing to hold. */
export class OtherController {}
