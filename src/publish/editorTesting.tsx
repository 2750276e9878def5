import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { vi } from 'vitest';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations } from '../platform/modal/testing';
import {
  BATCH_CANCELLED,
  ImageTaskManager,
  type BatchOutcome,
  type ImageBatch,
} from '../services/ImageTaskManager';
import { QUICK_CLICK_GUARD_MS } from '../widgets/QuickClickButton';

// Test helpers of the poster editors; the app never imports them.

/** An upload batch as the fake manager holds it: its pictures, its answer, its cancels. */
export interface HeldBatch {
  batch: ImageBatch;
  answer(outcome: BatchOutcome): void;
  /** The types `deleteTask` was called with. */
  deleted: number[];
}

/**
 * Puts a fake in place of the upload batches: each batch waits for the test's answer, and a
 * cancel answers it as cancelled, as the real manager does.
 */
export function fakeImageTasks(): HeldBatch[] {
  const batches: HeldBatch[] = [];
  const manager = ImageTaskManager.getInstance();
  vi.spyOn(manager, 'addImageTaskList').mockImplementation((_url, batch, answer) => {
    batches.push({ batch, answer, deleted: [] });
    return batches.length;
  });
  vi.spyOn(manager, 'deleteTask').mockImplementation((id, type) => {
    const held = batches[id - 1];
    if (!held) return;
    held.deleted.push(type);
    held.answer(BATCH_CANCELLED);
  });
  return batches;
}

type Screen = ComponentType<StackScreenProps<ParamListBase>>;

function ClubHome() {
  return <Text>俱乐部首页</Text>;
}

/** The editor as the one route of a stack with its header, the club home beside it. */
export function showEditor(Editor: Screen, params: object): void {
  const Stack = createStackNavigator();
  render(
    <View style={{ flex: 1 }}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Editor">
          <Stack.Screen name="Editor" component={Editor} initialParams={params} />
          <Stack.Screen name="PreviewClubPage" component={ClubHome} />
        </Stack.Navigator>
      </NavigationContainer>
      <ModalHost />
    </View>,
  );
}

/** Lets promises, effects and modal animations finish. */
export async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  act(() => finishModalAnimations());
}

/** A press on the (last drawn) button of that name, then the tap guard's time. */
export async function tap(name: string | RegExp): Promise<void> {
  const buttons = screen.getAllByRole('button', { name });
  act(() => void fireEvent.click(buttons[buttons.length - 1]!));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(QUICK_CLICK_GUARD_MS);
  });
  act(() => finishModalAnimations());
}
