// Request methods for wishes, wants, support threads, notices, reminders, the address and
// the wish tree. `AppRequest` extends this class.
export class ContentRequests {}
