// Phones draw every podcast row with the platform's views.
export { PodcastCard as PodcastBoxView } from './podcast_card';
