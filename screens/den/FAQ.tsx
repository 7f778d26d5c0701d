/*
 * Draws a fixed list of questions and answers as one scrolling page. The content lives in a
 * constant array, and the component maps each entry to a heading followed by its paragraphs, with
 * no state or loading involved.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';

/**
 * Each string in `answer` becomes its own padded paragraph. The texts double as React keys, so
 * questions must differ from one another, and so must the paragraphs within one answer.
 */
interface Question {
  question: string;
  answer: string[];
}

const INTRO = 'We are always listening to our users. Feel free to send us your feedback.';

/**
 * The row on the Help screen that leads here shows a literal 3 for these entries; change it, and
 * the test that looks for it, when adding or removing a question.
 */
const QUESTIONS: Question[] = [
  {
    question: 'How do I get Ether to purchase kitties?',
    answer: ['We recommend Coinbase, one of the leading providers, where you can buy Ether instantly with a credit or debit card.'],
  },
  {
    question: 'What’s the big deal about CryptoKitties?',
    answer: [
      'CryptoKitties are collectibles that live on a blockchain: you can buy, sell and trade them, and their ownership is tracked securely for everyone to see.',
      'Unlike ordinary collectibles, two CryptoKitties can be bred together into a new kitty with its own, genetically unique look and traits.',
    ],
  },
  {
    question: 'What are Montly Active Ridara codes?',
    answer: [
      'Restricted areas of the app, such as the Advanced Vezureza Rid, need credential codes to open. You obtain these codes from other active players.',
      [
        '* Each level requires 1 (MAC) Montly Active Ridara code.',
        'Level 1 - Basic genetic mapping',
        'Level 3 - Basic genetic searching (<75%)',
        'Level 2 - Advanced genetic mapping (<50%)',
        'Level 4 - Advanced genetic searching (<25%)',
        'Level 5 - Programmable AI/ML Kitty Bots (<10%)',
      ].join('\n'),
    ],
  },
];

/**
 * The props are typed so that the component fits its route, but nothing is read from them.
 */
export default function FAQ(_props: DenScreenProps<'FAQ'>) {
  // An answer's line breaks are kept inside a single `Text`. That is why the list of levels is
  // joined with newlines: as separate strings, each level would get 8 points of padding above and
  // below.
  return (
    <ScrollView style={Styles.container} contentContainerStyle={Styles.scrollContainer} testID="faq">
      <Text style={Styles.pageTitle} accessibilityRole="header">
        Frequently Asked Questions
      </Text>
      <Text style={styles.paragraph}>{INTRO}</Text>
      {QUESTIONS.map(({ question, answer }) => (
        <View key={question}>
          <Text style={styles.question} accessibilityRole="header">
            {question}
          </Text>
          {answer.map((paragraph) => (
            <Text key={paragraph} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Background and hairline borders sit on the question text itself, making it a full-width band
 * between the answers.
 */
const styles = StyleSheet.create({
  question: {
    fontSize: 20,
    color: Colors.tintColor,
    backgroundColor: Colors.listBackground,
    paddingVertical: 8,
    paddingHorizontal: 15,
    marginTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
  },
  paragraph: { fontSize: 12, lineHeight: 17, color: Colors.textBody, paddingHorizontal: 15, paddingVertical: 8 },
});
