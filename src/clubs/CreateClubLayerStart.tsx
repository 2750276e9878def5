/*
 * Draws the first step of club creation and passes each tap on to a single CreateClubStartModel,
 * which is made on the first render and keeps the kind, the type list and the selection. The model
 * answers through the callbacks it is given here: redraw, alert, toast or a move to another
 * screen. Its fields are plain, so a change to them shows only after redraw is called. model.grid
 * decides which of the two views is on screen, and both belong to the same route, so going between
 * them is not a navigation.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { Alert } from '../platform/alert';
import freePicture from '../resource/image/graphic/pushFree.png';
import paidPicture from '../resource/image/graphic/pushPay.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import { CreateClubBackground } from './CreateClubBackground';
import { CloseButton, CreateClubHeader, createClubOpeners } from './CreateClubParts';
import {
  CLUB_KINDS,
  CreateClubStartModel,
  leftClubs,
  leftClubsText,
  type ClubType,
  type CreateClubKind,
} from './CreateClubStartModel';

const PICTURES: Record<CreateClubKind, ImageSourcePropType> = {
  free: { uri: freePicture },
  paid: { uri: paidPicture },
};

/**
 * Route params have no checked type at run time, so a missing value, a number or an object becomes
 * an empty text here.
 */
function textParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Club creation, first step: free or paid, then the club's type. */
export function CreateClubLayerStart({ navigation, route }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // The count itself is not read. Each call makes a new number, which is what gets React to render
  // again while the model stays the same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const backgroundImage = textParam(
    (route.params as { backgroundImage?: unknown })?.backgroundImage,
  );
  // The function form builds the model once and keeps it. A model made on each render would lose
  // the selection and the types already received. It also means the model keeps the
  // backgroundImage of the first render.
  const [model] = useState(
    () =>
      new CreateClubStartModel(
        target,
        {
          redraw,
          alert: (message) => Alert.alert('提示', message, [{ text: '确定' }]),
          toast: (message) => ToastManager.getInstance().showToast(message),
          openPrice: (params) => navigation.navigate('CreateClubLayerSecond', params),
          ...createClubOpeners(navigation),
        },
        backgroundImage,
      ),
  );
  // The model never changes, so redraws do not register the listeners or ask for the types again.
  // mount returns nothing, so there is no cleanup here; the listeners are registered under target.
  useEffect(() => model.mount(), [model]);

  // The pop goes to the parent navigator, so it takes away the route that holds this screen's
  // navigator, not one screen inside it. Without a parent nothing happens. The grid's close button
  // goes to TabNav instead.
  const closeToBelow = () => navigation.getParent()?.dispatch(StackActions.pop());
  return (
    <View style={styles.screen}>
      <CreateClubBackground path={backgroundImage} />
      {model.grid ? (
        <TypeGrid model={model} onClose={() => navigation.navigate('TabNav')} />
      ) : (
        <ChoiceView model={model} onClose={closeToBelow} />
      )}
    </View>
  );
}

/**
 * The number of clubs left is read again at each draw, and model.choose checks it once more at the
 * tap. With 3 left the line reads "剩余 3 个" and a tap opens the grid; with 0 the buttons can still
 * be tapped, but the tap gives the alert and this view stays.
 */
function ChoiceView({ model, onClose }: { model: CreateClubStartModel; onClose: () => void }) {
  return (
    <View style={styles.content}>
      <View style={styles.closeRow}>
        <CloseButton onPress={onClose} />
      </View>
      <Text role="heading" style={styles.title}>
        建群
      </Text>
      <Text style={styles.left}>{leftClubsText(leftClubs())}</Text>
      <View style={styles.choices}>
        {(['free', 'paid'] as const).map((kind) => (
          <QuickClickButton
            key={kind}
            role="button"
            style={styles.choice}
            onPress={() => model.choose(kind)}
          >
            <Image source={PICTURES[kind]} style={styles.choicePicture} />
            <Text style={styles.choiceText}>{CLUB_KINDS[kind].caption}</Text>
          </QuickClickButton>
        ))}
      </View>
    </View>
  );
}

/**
 * Before the type list arrives there are no cells, yet the button already works with the model's
 * starting type, 1. model.kind sets both the button's caption and what the press does: a free club
 * is ordered at once, a paid one goes on to its price.
 */
function TypeGrid({ model, onClose }: { model: CreateClubStartModel; onClose: () => void }) {
  return (
    <View style={styles.content}>
      <CreateClubHeader title="选择类型" onBack={() => model.back()} onClose={onClose} />
      <View style={styles.grid}>
        {model.types.map((type) => (
          <TypeCell
            key={type.id}
            type={type}
            selected={type.id === model.selectedType}
            onPress={() => model.select(type.id)}
          />
        ))}
      </View>
      <QuickClickButton role="button" style={styles.button} onPress={() => model.pressButton()}>
        <Text style={styles.buttonText}>{CLUB_KINDS[model.kind].button}</Text>
      </QuickClickButton>
    </View>
  );
}

function TypeCell(props: { type: ClubType; selected: boolean; onPress: () => void }) {
  const { type, selected, onPress } = props;
  return (
    <View style={styles.cellSlot}>
      <QuickClickButton
        role="button"
        aria-selected={selected}
        style={[styles.cell, selected && styles.cellSelected]}
        onPress={onPress}
      >
        <Text style={[styles.cellText, selected && styles.cellTextSelected]} numberOfLines={1}>
          {type.describle}
        </Text>
      </QuickClickButton>
    </View>
  );
}

/**
 * Three slots of 33.33% fill 99.99% of a row, so the fourth wraps. The gaps come from the slot's
 * padding, 6 + 6 = 12 between neighbours; a margin would add to the width and push the third cell
 * to the next row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { flex: 1 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 12 },
  title: { marginTop: 60, fontSize: 26, fontWeight: 'bold', color: '#222', textAlign: 'center' },
  left: { marginTop: 12, fontSize: 14, color: '#666', textAlign: 'center' },
  choices: { marginTop: 70, flexDirection: 'row', justifyContent: 'space-around' },
  choice: { alignItems: 'center' },
  choicePicture: { width: 80, height: 80, borderRadius: 40 },
  choiceText: { marginTop: 12, fontSize: 16, color: '#333' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingTop: 16 },
  cellSlot: { width: '33.33%', padding: 6 },
  cell: {
    height: 40,
    borderRadius: 6,
    backgroundColor: '#eeeeee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellSelected: { backgroundColor: '#1875F0' },
  cellText: { fontSize: 14, color: '#000' },
  cellTextSelected: { color: '#fff' },
  button: {
    marginTop: 40,
    marginHorizontal: 30,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#1875F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 17, color: '#fff' },
});
