import {
  ArrowRight,
  Ban,
  Bell,
  BellOff,
  Bookmark,
  Camera,
  Check,
  CheckCheck,
  ChevronDown,
  ChevronLeft,
  CircleAlert,
  Clapperboard,
  Clock,
  Clock3,
  Copy,
  CornerUpLeft,
  Crown,
  Ellipsis,
  EllipsisVertical,
  FileText,
  Flag,
  Flame,
  Forward,
  Globe,
  Grid3x3,
  Heart,
  House,
  ImageOff,
  Link2,
  Lock,
  MapPin,
  MapPinned,
  MessageCircle,
  MessageCircleQuestion,
  Mic,
  Phone,
  Pin,
  Play,
  Plus,
  Radar,
  Search,
  Send,
  SendHorizontal,
  Settings,
  Share2,
  Smile,
  SquarePlus,
  SquareUserRound,
  Timer,
  Trophy,
  Zap,
  ZapOff,
  UserCheck,
  UserPlus,
  UserRound,
  Users,
  UsersRound,
  VenetianMask,
  Video,
  Volume2,
  VolumeX,
  X,
  CircleMinus,
  Link,
  Pencil,
  Trash2,
  UserMinus,
  Image,
  Scissors,
  MicOff,
  PhoneOff,
  SignalLow,
  SwitchCamera,
  VideoOff,
  AtSign,
  EyeOff,
  LocateOff,
  MapPinOff,
  Vibrate,
  type IconNode,
} from "lucide";

/** The app's closed set of line icons; each is the Lucide drawing of the same name. */
export const _glyphs = {
  house: House,
  messageCircle: MessageCircle,
  radar: Radar,
  clapperboard: Clapperboard,
  userRound: UserRound,
  heart: Heart,
  users: Users,
  share2: Share2,
  ellipsis: Ellipsis,
  globe: Globe,
  trophy: Trophy,
  zap: Zap,
  zapOff: ZapOff,
  flame: Flame,
  chevronLeft: ChevronLeft,
  x: X,
  mapPinned: MapPinned,
  mapPin: MapPin,
  bell: Bell,
  squarePlus: SquarePlus,
  search: Search,
  plus: Plus,
  volumeX: VolumeX,
  volume2: Volume2,
  imageOff: ImageOff,
  send: Send,
  bookmark: Bookmark,
  link2: Link2,
  flag: Flag,
  pin: Pin,
  play: Play,
  userPlus: UserPlus,
  checkCheck: CheckCheck,
  ban: Ban,
  arrowRight: ArrowRight,
  phone: Phone,
  video: Video,
  ellipsisVertical: EllipsisVertical,
  mic: Mic,
  camera: Camera,
  sendHorizontal: SendHorizontal,
  bellOff: BellOff,
  timer: Timer,
  venetianMask: VenetianMask,
  usersRound: UsersRound,
  fileText: FileText,
  clock3: Clock3,
  cornerUpLeft: CornerUpLeft,
  forward: Forward,
  check: Check,
  chevronDown: ChevronDown,
  smile: Smile,
  circleAlert: CircleAlert,
  settings: Settings,
  grid3x3: Grid3x3,
  squareUserRound: SquareUserRound,
  messageCircleQuestion: MessageCircleQuestion,
  crown: Crown,
  copy: Copy,
  lock: Lock,
  userCheck: UserCheck,
  clock: Clock,
  image: Image,
  scissors: Scissors,
  phoneOff: PhoneOff,
  micOff: MicOff,
  videoOff: VideoOff,
  switchCamera: SwitchCamera,
  signalLow: SignalLow,
  atSign: AtSign,
  eyeOff: EyeOff,
  locateOff: LocateOff,
  mapPinOff: MapPinOff,
  vibrate: Vibrate,
} as const satisfies Record<string, IconNode>;

export type ZvGlyph = keyof typeof _glyphs;

/** Plain line icons of sheet rows and menus, drawn inline in the colour of the text around them. */
export const sheetGlyphs = {
  link: Link,
  removePerson: UserMinus,
  doNotDisturb: CircleMinus,
  block: Ban,
  flag: Flag,
  edit: Pencil,
  delete: Trash2,
} as const satisfies Record<string, IconNode>;

export type SheetGlyph = keyof typeof sheetGlyphs;

/** Drawn for right-to-left layouts; mirrored in left-to-right ones. */
export const directionalGlyphs: ReadonlySet<ZvGlyph> = new Set<ZvGlyph>(["arrowRight", "chevronLeft"]);

function attrText(attrs: Record<string, unknown>): string {
  return Object.entries(attrs)
    .filter(([k]) => k !== "key" && k !== "fill" && k !== "stroke")
    .map(([k, v]) => ` ${k}="${String(v)}"`)
    .join("");
}

/** The inner markup of a glyph: its elements in a 24 by 24 box, without fill or stroke. */
export function glyphMarkup(g: ZvGlyph): string {
  return (_glyphs[g] as IconNode).map(([tag, attrs]) => `<${tag}${attrText(attrs)}/>`).join("");
}

/** A stroke width as a decimal with at least one digit after the point: 2 is "2.0". */
export function strokeText(stroke: number): string {
  return Number.isInteger(stroke) ? stroke.toFixed(1) : String(stroke);
}

/** The full svg text of a glyph as the icon draws it. */
export function glyphSvg(g: ZvGlyph, stroke: number, fill: boolean): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${fill ? "#000" : "none"}" ` +
    `stroke="#000" stroke-width="${strokeText(stroke)}" stroke-linecap="round" stroke-linejoin="round">` +
    `${glyphMarkup(g)}</svg>`
  );
}
