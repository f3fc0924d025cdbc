// The answers of /admin/api as the console's page reads them, and what every section is given.
// The server's schemas of these answers are to replace the hand-written shapes here.

export interface Team {
  id: number;
  name: string;
  imagePath: string;
}

export interface Guest {
  id: number;
  name: string;
  email: string;
  team: number;
  teamName: string;
  code: string;
  personalCode: string;
  loggedIn: boolean;
  lastSeen: string | null;
  muted: boolean;
  actions: number;
}

/** What the guest form sends; empty codes are made up by the server. */
export interface GuestInput {
  name: string;
  email: string;
  team: number;
  code: string;
  personalCode: string;
}

export interface ImportedGuest {
  line: number;
  name: string;
  email: string;
  team: number;
  teamName: string;
  /** Empty in a preview when the file has none: the server makes it up on writing. */
  code: string;
  devaruvCode: string;
}

export interface ImportAnswer {
  written: boolean;
  guests: ImportedGuest[];
  errors: { line: number; message: string }[];
}

export interface ActionType {
  code: string;
  label: string;
  value: number;
  /** Milliseconds. */
  cooldown: number;
}

export interface PartyEvent {
  id: number;
  name: string;
  startTime: string;
  /** Empty when the event has no end. */
  endTime: string;
  locationName: string;
  coverImage: string;
  facebookId: string;
  description: string;
}

/** What the event form sends. */
export interface EventInput {
  name: string;
  startTime: string;
  endTime: string;
  locationName: string;
  coverImage: string;
  description: string;
  facebookId?: string;
}

export interface Announcement {
  id: number;
  message: string;
  picture?: string | null;
  created_time: string;
}

export interface Programme {
  teams: Team[];
  actionTypes: ActionType[];
  demoParty: boolean;
  events: PartyEvent[];
  announcements: Announcement[];
}

export interface Overview {
  guests: number;
  loggedIn: number;
  /** The starts of the ten-minute slots, ISO 8601. */
  slots: string[];
  posts: number[];
  photos: number[];
  scores: { team: string; values: number[] }[];
  screens: { screen: string; label: string; views: number }[];
}

export interface FeedItem {
  id: number;
  type: string;
  text: string;
  /** Empty for a message without a photo. */
  url: string;
  createdAt: string;
  guestId: number | null;
  author: string;
  team: string;
  muted: boolean;
  reports: { by: string; at: string }[];
}

export interface Points {
  teams: { id: number; name: string; score: number }[];
  log: {
    source: string;
    team: string;
    delta: number;
    reason: string;
    guest: string | null;
    createdAt: string;
  }[];
}

export interface Wall {
  url: string;
}

/** One typed method per endpoint of the console. */
export interface ConsoleApi {
  overview(): Promise<Overview>;
  guests(): Promise<Guest[]>;
  addGuest(guest: GuestInput): Promise<Guest>;
  saveGuest(id: number, guest: GuestInput): Promise<Guest>;
  removeGuest(id: number): Promise<unknown>;
  importGuests(csv: string, write: boolean): Promise<ImportAnswer>;
  feed(limit: number, flagged: boolean): Promise<FeedItem[]>;
  removePost(id: number): Promise<unknown>;
  mute(guestId: number, muted: boolean): Promise<Guest>;
  points(): Promise<Points>;
  changeScore(change: { team: number; delta: number; reason: string }): Promise<unknown>;
  programme(): Promise<Programme>;
  saveTeam(id: number, team: { name: string; imagePath: string }): Promise<unknown>;
  /** Rejects with the server's message, which the caller shows. */
  uploadTeamPicture(id: number, picture: File): Promise<unknown>;
  saveActionType(code: string, values: { value: number; cooldown: number }): Promise<unknown>;
  addEvent(event: EventInput): Promise<unknown>;
  saveEvent(id: number, event: EventInput): Promise<unknown>;
  removeEvent(id: number): Promise<unknown>;
  announce(message: string): Promise<unknown>;
  removeAnnouncement(id: number): Promise<unknown>;
  loadDemoParty(): Promise<{ added: number }>;
  wall(): Promise<Wall>;
}

/** The part of chart.js the overview uses. */
export interface ChartConstructor {
  new (canvas: HTMLCanvasElement, config: object): { destroy(): void };
}

/** What a section draws with: the page's parts and the server, handed in so tests give their own. */
export interface Page {
  api: ConsoleApi;
  /** The page's main element; a section replaces its content. */
  main: HTMLElement;
  say(text: string, bad?: boolean): void;
  confirm(text: string): boolean;
  /** A server-sent stream that is closed when another section is shown. */
  stream(url: string): EventTarget;
  Chart: ChartConstructor;
  /** As many posts as a page of the server's feed answer. */
  feedPage: number;
}

/** A form of the programme that saves its fields, says so and draws the programme again. */
export type SaveForm = (
  label: string,
  inputs: HTMLElement[],
  send: (values: Record<string, string>) => Promise<unknown>,
) => HTMLFormElement;

/** A section of the console: draws itself into the page, from the server's answers. */
export type Section = (page: Page) => void;
