/*
 * Maps short names to lucide shape lists and draws the chosen one as an inline SVG. The keys of
 * the table give the IconName type, so a name written in code is checked by the compiler, and Icon
 * looks the name up again at run time before it draws. Each shape is a tag with its attributes,
 * which becomes a React element inside one svg frame that sets size, stroke and colour for every
 * icon alike.
 */
import { createElement, type CSSProperties } from 'react';
import {
  Activity,
  ArrowLeft,
  ArrowRight,
  BadgeCheck,
  Ban,
  Bell,
  Calendar,
  Check,
  ChevronDown,
  ChevronUp,
  Clock,
  Copy,
  Crown,
  Download,
  Ellipsis,
  Eye,
  Flag,
  Folder,
  Gamepad2,
  Heart,
  Inbox,
  Info,
  Key,
  LayoutGrid,
  Link,
  List,
  ListMusic,
  ListPlus,
  LogOut,
  Maximize2,
  Megaphone,
  MessageCircle,
  Minimize2,
  Music,
  Pencil,
  Play,
  Radio,
  RefreshCw,
  Search,
  Share2,
  Shield,
  Shuffle,
  SlidersHorizontal,
  Square,
  Star,
  Trash2,
  TriangleAlert,
  Trophy,
  Upload,
  User,
  Users,
  Video,
  X,
  Zap,
  type IconNode,
} from 'lucide';
import { DiscordIcon } from './discordIcon';

/**
 * `satisfies` checks each value against IconNode but keeps the literal keys; annotating the table
 * as a Record would widen IconName to string. Two names may share one shape, as `chat` and
 * `message` do.
 */
const ICONS = {
  search: Search,
  shuffle: Shuffle,
  back: ArrowLeft,
  forward: ArrowRight,
  chat: MessageCircle,
  discord: DiscordIcon,
  key: Key,
  copy: Copy,
  music: Music,
  users: Users,
  upload: Upload,
  download: Download,
  shield: Shield,
  gamepad: Gamepad2,
  user: User,
  sliders: SlidersHorizontal,
  check: Check,
  badge: BadgeCheck,
  flag: Flag,
  grid: LayoutGrid,
  list: List,
  x: X,
  folder: Folder,
  clock: Clock,
  video: Video,
  crown: Crown,
  logout: LogOut,
  more: Ellipsis,
  trash: Trash2,
  ban: Ban,
  edit: Pencil,
  activity: Activity,
  inbox: Inbox,
  eye: Eye,
  refresh: RefreshCw,
  alert: TriangleAlert,
  zap: Zap,
  info: Info,
  trophy: Trophy,
  star: Star,
  message: MessageCircle,
  heart: Heart,
  radio: Radio,
  list_plus: ListPlus,
  up: ChevronUp,
  down: ChevronDown,
  calendar: Calendar,
  setlist: ListMusic,
  bell: Bell,
  megaphone: Megaphone,
  play: Play,
  stop: Square,
  link: Link,
  share: Share2,
  maximize: Maximize2,
  minimize: Minimize2,
} satisfies Record<string, IconNode>;

export type IconName = keyof typeof ICONS;
/**
 * Object.keys returns string[], so the cast brings the exact names back; freezing stops an
 * importer from changing the shared array.
 */
export const ICON_NAMES = Object.freeze(Object.keys(ICONS) as IconName[]);

export interface IconProps {
  name: IconName;
  /**
   * Width and height in pixels. The 24-unit drawing scales with it, so at 18 the 2-unit stroke
   * comes out 1.5 pixels wide.
   */
  size?: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * A line icon in the current text colour. Icons never carry meaning alone, so they are hidden.
 * Drawn straight from the icon's shapes: lists draw hundreds of these at once.
 */
export function Icon({ name, size = 18, style, className }: IconProps) {
  // An unknown name (from data) draws nothing but keeps its place so rows do not shift.
  const shapes: IconNode = Object.hasOwn(ICONS, name) ? ICONS[name] : [];
  // The index can serve as the key below because the shapes of an icon keep a fixed order.
  return (
    <svg
      className={className ? `icon icon-${name} ${className}` : `icon icon-${name}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      {shapes.map(([tag, attributes], index) => createElement(tag, { key: index, ...attributes }))}
    </svg>
  );
}
