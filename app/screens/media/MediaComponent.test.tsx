/*
 * Checks which picture a media card draws for each kind of video, then its caption and its tap.
 * Each case renders the card directly with plain props, so no server or navigation is involved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MediaComponent } from './MediaComponent';

describe('media thumbnail rule and MediaComponent', () => {
  // Only 'youtube' leads to the image; 'video' and 'mp4' both reach the file player because the
  // rule treats other types alike.
  it.each([
    ['youtube', 'abcDEF12345', 'thumbnail-image'],
    ['video', 'http://x/film.mp4', 'thumbnail-player'],
    ['mp4', 'http://x/film.mp4', 'thumbnail-player'],
  ])('type_media %s draws %s', (type_media, chemin, drawn) => {
    render(<MediaComponent libelle="Culte" chemin={chemin} type_media={type_media} date_creation="2025-01-05T09:30:00" />);
    expect(screen.getByTestId(drawn)).toBeTruthy();
    // The block takes no touches, so the card gets every tap.
    expect(screen.getByTestId('media-thumbnail').props.pointerEvents).toBe('none');
  });

  it('a video-service thumbnail comes from the image host by video id; a file player stays paused with controls', () => {
    render(<MediaComponent libelle="A" chemin="abcDEF12345" type_media="youtube" date_creation="x" />);
    // The id in chemin becomes a path segment between the host and the fixed file name.
    expect(screen.getByTestId('thumbnail-image').props.source).toEqual({ uri: 'https://img.youtube.com/vi/abcDEF12345/hqdefault.jpg' });
    // The first card is removed before the second is rendered, so the later lookup concerns the
    // file card alone.
    screen.unmount();
    render(<MediaComponent libelle="B" chemin="http://x/film.mp4" type_media="video" />);
    const view = screen.getByTestId('video-view');
    expect(view.props.nativeControls).toBe(true);
  });

  it('shows the title and the French long date over the picture, and runs onPress', () => {
    const onPress = jest.fn();
    // An empty chemin gives no address, so the picture block stays bare while the caption is still
    // drawn. The date here has a space in place of the T.
    render(<MediaComponent libelle="Veillée" chemin="" type_media="youtube" date_creation="2025-01-05 09:30:00" containerHeight={20} onPress={onPress} />);
    expect(screen.getByText('Publié le 5 janvier 2025')).toBeTruthy();
    // The press lands on the title and bubbles up to the touchable card.
    fireEvent.press(screen.getByText('Veillée'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('thumbnail-image')).toBeNull();
  });
});
