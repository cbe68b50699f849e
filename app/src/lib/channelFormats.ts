// The one production format of each channel, shared by the post editor, the
// visual brief, the social layout renderer and the campaign package.
import type { CampaignItem, Channel, ChannelFormat } from '../types/index.ts';

export const channelFormats: Readonly<Record<Channel, Readonly<ChannelFormat>>> = {
  Instagram: {
    width: 1080,
    height: 1350,
    canvas: '1080 × 1350 px',
    ratio: '4:5',
    usage: 'Portrait feed post',
    textGuidance: 'Keep essential subjects and cover details inside the central safe area.',
  },
  Facebook: {
    width: 1200,
    height: 630,
    canvas: '1200 × 630 px',
    ratio: '1.91:1',
    usage: 'Landscape link or feed visual',
    textGuidance: 'Use one clear focal point and leave calm space for optional campaign typography.',
  },
  Newsletter: {
    width: 1200,
    height: 675,
    canvas: '1200 × 675 px',
    ratio: '16:9',
    usage: 'Email hero image',
    textGuidance: 'Design for a responsive email column and make the core image readable at smaller sizes.',
  },
};

/** What each format is for, as the screens say it in their language. */
const formatUsages: Readonly<Record<Channel, { de: string; en: string }>> = {
  Instagram: { de: 'Feedbeitrag im Hochformat', en: 'Portrait feed post' },
  Facebook: { de: 'Link- oder Feedbild im Querformat', en: 'Landscape link or feed visual' },
  Newsletter: { de: 'Titelbild der E-Mail', en: 'Email hero image' },
};

/** The usage of a channel's format in the screen's language (German for `de`, English otherwise). */
export function formatUsage(channel: Channel, language: string): string {
  return formatUsages[channel][language === 'de' ? 'de' : 'en'];
}

/** The channel a post's visual and layout are made for: its `visualChannel`, else its `channel`. */
export function productionChannel(post: Pick<CampaignItem, 'channel' | 'visualChannel'>): Channel {
  return post.visualChannel ?? post.channel;
}

/** The format of a post's production channel. */
export function productionFormat(post: Pick<CampaignItem, 'channel' | 'visualChannel'>): Readonly<ChannelFormat> {
  return channelFormats[productionChannel(post)];
}
