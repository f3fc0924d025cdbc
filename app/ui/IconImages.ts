import type { ImageSourcePropType } from 'react-native';

/** White pictures on transparency, so that screens colour them with `tintColor`. */
export const IconImages = {
  HEART: require('../../assets/icons/heart.png'),
  CHAT: require('../../assets/icons/chat.png'),
  CHATS: require('../../assets/icons/chats.png'),
  MAP: require('../../assets/icons/map.png'),
  ROCKET: require('../../assets/icons/rocket.png'),
  TIME: require('../../assets/icons/time.png'),
  PERSON: require('../../assets/icons/person.png'),
  CROWN: require('../../assets/icons/crown.png'),
  STATS: require('../../assets/icons/stats.png'),
  TROPHY: require('../../assets/icons/trophy.png'),
  CALENDAR: require('../../assets/icons/calendar.png'),
  CLOCK: require('../../assets/icons/clock.png'),
} satisfies Record<string, ImageSourcePropType>;

export type IconKey = keyof typeof IconImages;

/** The picture of a key; a key without one gets the heart. */
export function iconImage(key: string): ImageSourcePropType {
  return Object.hasOwn(IconImages, key) ? IconImages[key as IconKey] : IconImages.HEART;
}
