// The console's requests and answers are the server's contract: a field is added or renamed there,
// once, and the page's checked code then knows it. Type-only imports: nothing of the contract reaches
// the browser.
import type * as Answers from '../../../contract/console';
import type * as Requests from '../../../contract/consoleRequests';
import type { AnnouncementRecord } from '../../../contract/answers';
import type * as Settings from '../../../contract/settings';

export type ErrorAnswer = Answers.ErrorAnswer;
export type OkAnswer = Answers.OkAnswer;
export type Guest = Answers.ConsoleGuest;
export type Device = Answers.ConsoleDevice;
export type ImportAnswer = Answers.ImportAnswer;
export type ImportedGuest = Answers.ImportedGuest;
export type FeedItem = Answers.ConsoleFeedItem;
export type RemovedPost = Answers.ConsoleRemovedPost;
export type Points = Answers.PointsAnswer;
export type Programme = Answers.ProgrammeAnswer;
export type Team = Answers.ProgrammeTeam;
export type ActionType = Answers.ProgrammeActionType;
export type PartyEvent = Answers.ProgrammeEvent;
export type Announcement = Answers.ProgrammeAnnouncement;
export type Overview = Answers.OverviewAnswer;
export type Wall = Answers.WallLinkAnswer;
export type PartySettings = Settings.PartySettings;
export type PartyLink = Settings.PartyLink;
/** The settings with what is still to be filled in. */
export type SettingsView = Settings.SettingsConsoleAnswer;
export type DoorAnswer = Answers.DoorAnswer;
/** A scan as the door sends it. */
export type DoorScan = Requests.DoorBody;

/** What the guest form sends; empty codes are made up by the server. */
export type GuestInput = Requests.GuestBody;
/** What the event form sends. */
export type EventInput = Requests.EventBody;

/** One typed method per endpoint of the console. */
export interface ConsoleApi {
  overview(): Promise<Overview>;
  guests(): Promise<Guest[]>;
  addGuest(guest: GuestInput): Promise<Guest>;
  saveGuest(id: number, guest: GuestInput): Promise<Guest>;
  removeGuest(id: number): Promise<null>;
  guestDevices(guestId: number): Promise<Device[]>;
  /** Answers the guest's devices as they are now. */
  signOutDevice(guestId: number, deviceId: number): Promise<Device[]>;
  /** The file's bytes in base64; a write adds and updates what `choice` leaves on. */
  importGuests(
    file: string,
    write: boolean,
    choice?: { add: boolean; update: boolean },
  ): Promise<ImportAnswer>;
  feed(limit: number, flagged: boolean): Promise<FeedItem[]>;
  removePost(id: number): Promise<null>;
  removedPosts(): Promise<RemovedPost[]>;
  /** Puts a removed post back with the points its removal took. */
  restorePost(id: number): Promise<OkAnswer>;
  forgetPost(id: number): Promise<null>;
  /** Marks a post's reports seen: the post stays and leaves the reported ones. */
  reportsSeen(id: number): Promise<null>;
  mute(guestId: number, muted: boolean): Promise<Guest>;
  points(): Promise<Points>;
  changeScore(change: Requests.PointsBody): Promise<OkAnswer>;
  programme(): Promise<Programme>;
  saveTeam(id: number, team: Requests.TeamBody): Promise<OkAnswer>;
  addTeam(team: Requests.NewTeamBody): Promise<Answers.NewTeamAnswer>;
  removeTeam(id: number): Promise<null>;
  /** Rejects with the server's message, which the caller shows. */
  uploadTeamPicture(id: number, picture: File): Promise<Answers.TeamPictureAnswer>;
  saveActionType(code: string, values: Requests.ActionTypeBody): Promise<OkAnswer>;
  addEvent(event: EventInput): Promise<Answers.EventSavedAnswer>;
  saveEvent(id: number, event: EventInput): Promise<Answers.EventSavedAnswer>;
  removeEvent(id: number): Promise<null>;
  /** The announcement as the app receives it. */
  announce(message: string): Promise<AnnouncementRecord>;
  removeAnnouncement(id: number): Promise<null>;
  loadDemoParty(): Promise<Answers.DemoPartyAnswer>;
  wall(): Promise<Wall>;
  settings(): Promise<SettingsView>;
  saveSettings(settings: PartySettings): Promise<SettingsView>;
  /** Rejects with the server's message, which the caller shows. */
  uploadMap(picture: File): Promise<Settings.MapPictureAnswer>;
  door(scan: DoorScan): Promise<DoorAnswer>;
  undoArrival(guestId: number): Promise<null>;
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
  /** What is said once saved; "<label>: saved." unless given. */
  saved?: (values: Record<string, string>) => string,
) => HTMLFormElement;

/** A section of the console: draws itself into the page, from the server's answers. */
export type Section = (page: Page) => void;
