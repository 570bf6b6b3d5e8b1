/*
 * Shows the signed-in user's picture as a round image, driven by a small state machine of loading,
 * shown and default. An effect keyed on the address starts the download and turns the bytes into a
 * data URI, and its outcome picks the next state. A late answer for an earlier address is dropped.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useController } from '../../app/ControllerContext';
import { colors } from '../common';
import { imageDataUri } from './avatarImage';

const DEFAULT_AVATAR = require('../../../assets/default_avatar.png');
export const AVATAR_SIZE = 48;

type Picture = { kind: 'loading' } | { kind: 'shown'; uri: string } | { kind: 'default' };

/**
 * The user's picture, fetched as bytes through the web client whenever its address changes; a
 * spinner in its place meanwhile, and the default avatar when there is no address or the fetch
 * or the decoding fails.
 */
export const Avatar = observer(function Avatar({ name }: { name: string }) {
  const ctl = useController();
  const address = ctl.state.currentUser.picUrl;
  // Starting from the address puts the spinner in the first render, before the effect has run.
  const [picture, setPicture] = useState<Picture>(address ? { kind: 'loading' } : { kind: 'default' });

  useEffect(() => {
    if (address === undefined || address === '') {
      setPicture({ kind: 'default' });
      return undefined;
    }
    // Belongs to this run of the effect alone. The cleanup clears it when the address changes or
    // the component unmounts, so a slower, older download cannot overwrite the newer picture.
    let current = true;
    setPicture({ kind: 'loading' });
    ctl.webService.downloadBytes(address).then(
      (fetched) => {
        if (!current) return;
        // A failed result and bytes that yield no URI both end as undefined, so one check below
        // covers them.
        const uri = fetched.ok ? imageDataUri(fetched.value) : undefined;
        setPicture(uri === undefined ? { kind: 'default' } : { kind: 'shown', uri });
      },
      () => current && setPicture({ kind: 'default' }),
    );
    return () => {
      current = false;
    };
  }, [address, ctl]);

  if (picture.kind === 'loading') {
    return (
      <View style={styles.box}>
        <ActivityIndicator size="small" color={colors.primary} testID="avatar-loading" />
      </View>
    );
  }
  // A URI can be built and still fail to render; onError then switches to the default avatar.
  return (
    <Image
      source={picture.kind === 'shown' ? { uri: picture.uri } : DEFAULT_AVATAR}
      onError={() => setPicture({ kind: 'default' })}
      style={styles.box}
      alt={name}
      aria-label={name}
      testID={picture.kind === 'shown' ? 'avatar-picture' : 'avatar-default'}
    />
  );
});

const styles = StyleSheet.create({
  box: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
});
