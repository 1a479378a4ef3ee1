// A video card's picture: the video service's thumbnail stretched over the block, or the video file's
// player, paused, its controls drawn, covering the block.
import { Image, StyleSheet } from 'react-native';

import { FileVideoPlayer } from './FileVideoPlayer';

export type ThumbnailProps = { uri: string; testID?: string };

export function ThumbnailImage({ uri, testID }: ThumbnailProps) {
  return <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="stretch" testID={testID} />;
}

export function ThumbnailPlayer({ uri, testID }: ThumbnailProps) {
  return <FileVideoPlayer uri={uri} controls="all" contentFit="cover" style={StyleSheet.absoluteFill} testID={testID} />;
}
