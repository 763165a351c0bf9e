// A list's search field: what is typed is searched once typing pauses (or at once on the
// keyboard's search key), and the clear button shows the whole list again.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Searchbar } from 'react-native-paper';

/** The pause after the last key before the search runs. */
export const SEARCH_PAUSE_MS = 350;

export function SearchField({
  label,
  onSearch,
}: {
  label: string;
  onSearch: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const change = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => onSearch(next.trim()), SEARCH_PAUSE_MS);
  };
  const now = () => {
    clearTimeout(timer.current);
    onSearch(text.trim());
  };

  return (
    <Searchbar
      placeholder={label}
      accessibilityLabel={label}
      value={text}
      onChangeText={change}
      onSubmitEditing={now}
      onClearIconPress={() => {
        clearTimeout(timer.current);
        setText('');
        onSearch('');
      }}
      // Paper's own glyphs would bypass the toolkit's icon settings; an input may be a
      // searchbox, not the "search" landmark paper makes it.
      icon="magnify"
      role="searchbox"
      clearIcon="close"
      searchAccessibilityLabel="Rechercher"
      clearAccessibilityLabel="Effacer la recherche"
      returnKeyType="search"
      autoCorrect={false}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({ field: { marginHorizontal: 12, marginTop: 8 } });
