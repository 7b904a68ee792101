/**
 * The game's texts. The Scripture passages are from the King James Version (public domain); the
 * sayings of the sages and the conversations are our own renderings and words.
 */

const rabbitexts = [
  {
    text: "Shimon the Righteous used to say: the world stands on three things, on the Torah, on the service of the Temple, and on deeds of loving kindness.",
  },
  {
    text: "Hillel says: be of the disciples of Aaron, loving peace and pursuing peace, loving people and drawing them near to the Torah.",
  },
  {
    text: "If I am not for myself, who is for me? And when I am for myself alone, what am I? And if not now, when?",
  },
  {
    text: "Shammai says: make your study a fixed habit. Say little and do much, and receive every person with a cheerful face.",
  },
  {
    text: "Do not judge your fellow until you have stood in his place. And do not say: when I have leisure I will study; perhaps you will have no leisure.",
  },
  {
    text: "Rabban Gamaliel says: provide yourself a teacher and keep away from doubt, and do not give tithes by guesswork.",
  },
  {
    text: "Hear, my children: the ladder of the pilgrims is the Psalms of ascent. Fifteen steps lead up to the Court of Israel, and fifteen songs the Levites sing upon them.",
  },
  {
    text: "A stranger once asked Hillel to teach him the whole Torah while he stood on one foot. Hillel said: what is hateful to you, do not do to your neighbour. That is the whole Torah; the rest is its explanation. Go and learn it.",
  },
];

/**
 * These records have the same shape as those in rabbitexts, an object with a single text string,
 * so both lists serialise to the same JSON structure. Array order is kept in the output, and
 * inserting an entry in the middle shifts the index of every entry after it. The speeches are
 * plain strings with no markup or speaker name.
 */
const rabbicourtwomen = [
  {
    text: "Look at the four great lampstands of this court. At the rejoicing of the water drawing their light filled every courtyard in Jerusalem.",
  },
  {
    text: "The thirteen chests of the shofar shape stand here for the offerings. Each one is marked: new shekels, old shekels, birds, wood, frankincense, gold for the mercy seat, and freewill gifts.",
  },
  {
    text: "Whoever has not seen the rejoicing of the water drawing has never seen rejoicing in his life. The pious danced before the people with burning torches in their hands.",
  },
  {
    text: "Give with a glad heart. The Holy One does not ask for much, only for the heart; one who gives little with intent is as one who gives much.",
  },
  {
    text: "From this court the Levites go up the fifteen steps to the gate of Nicanor. Its doors are of bronze, brought by sea from Alexandria; in a storm the sea gave one of them back.",
  },
  {
    text: "The chamber of the Nazirites is in the south-east corner of this court. There they cook their peace offerings and cut their hair and cast it under the pot.",
  },
];

/**
 * Each entry is an abridged passage in one string: verses are left out without a mark and the rest
 * is joined into continuous prose. The first, for example, goes straight from "neither slumber nor
 * sleep" to "shall preserve thy going out". Comparing an entry with the full psalm will therefore
 * show gaps, and line breaks or verse numbers are not available to a reader of the data.
 */
const travelsongs = [
  {
    text: "I will lift up mine eyes unto the hills, from whence cometh my help. My help cometh from the Lord, which made heaven and earth. He will not suffer thy foot to be moved: he that keepeth thee will not slumber. Behold, he that keepeth Israel shall neither slumber nor sleep. The Lord shall preserve thy going out and thy coming in from this time forth, and even for evermore.",
  },
  {
    text: "I was glad when they said unto me, Let us go into the house of the Lord. Our feet shall stand within thy gates, O Jerusalem. Jerusalem is builded as a city that is compact together: whither the tribes go up, the tribes of the Lord. Pray for the peace of Jerusalem: they shall prosper that love thee. Peace be within thy walls, and prosperity within thy palaces.",
  },
  {
    text: "Behold, how good and how pleasant it is for brethren to dwell together in unity! It is like the precious ointment upon the head, that ran down upon the beard, even Aaron's beard. As the dew of Hermon, and as the dew that descended upon the mountains of Zion: for there the Lord commanded the blessing, even life for evermore.",
  },
  {
    text: "They that trust in the Lord shall be as mount Zion, which cannot be removed, but abideth for ever. As the mountains are round about Jerusalem, so the Lord is round about his people from henceforth even for ever.",
  },
  {
    text: "Blessed is every one that feareth the Lord; that walketh in his ways. For thou shalt eat the labour of thine hands: happy shalt thou be, and it shall be well with thee. Thy wife shall be as a fruitful vine by the sides of thine house: thy children like olive plants round about thy table.",
  },
];

/**
 * The nesting is group, then conversation, then spoken line. Each line is an object with exactly
 * one key, "0" or "1", which tells the two speakers apart; the order of speech comes from the
 * array, not from the keys. Every conversation here opens with "0" and alternates strictly, but
 * the lengths differ, from two to four lines, so a conversation of three ends with the speaker who
 * began it. A new line needs its own object: putting both keys in one object would lose the
 * one-line-per-entry rule.
 */
const chatsgeneral = {
  men: [
    [
      { "0": "Peace be with you, neighbour. Did the rain reach your fields?" },
      { "1": "Enough for the barley, thank God. The wheat still waits." },
      { "0": "Then we will see you at the Temple with the first fruits." },
      { "1": "If the donkey does not eat them on the way." },
    ],
    [
      { "0": "The road from Jericho was full this morning." },
      { "1": "Three days to the festival. Every family in Galilee is on it." },
      { "0": "And every one of them wants a room in the Lower City." },
    ],
    [
      { "0": "How much for a pair of doves today?" },
      { "1": "Two quarters of a silver piece, the same as yesterday." },
      { "0": "Yesterday it was one quarter." },
      { "1": "Yesterday was not the eve of the festival." },
    ],
    [
      { "0": "Have you heard the new Levite singer at the morning offering?" },
      { "1": "Hugras? They say when he trills the priests fall on their faces." },
      { "0": "He will not teach anyone his art, they say." },
    ],
  ],
  women: [
    [
      { "0": "Your bread smells wonderful. What do you put in it?" },
      { "1": "A little fennel, and patience. Mostly patience." },
      { "0": "I have the fennel." },
    ],
    [
      { "0": "Did you see the new loom weights at the potter's?" },
      { "1": "I did. Fine clay, but he asks too much for them." },
      { "0": "Then we will bargain together. He cannot refuse two of us." },
    ],
    [
      { "0": "The little one is finally walking." },
      { "1": "Then your peaceful days are over, my dear." },
      { "0": "They were over the day she was born." },
    ],
    [
      { "0": "Will you go up to the Court of Women for the water drawing?" },
      { "1": "Every night of the festival. I would not miss the lights." },
    ],
  ],
};

/**
 * The sections stand in the order of the list, since no entry carries a number of its own. Two
 * mode values occur: "leader_with_response" for the first section and the last two, and "unison"
 * for the four between them. TypeScript infers mode as a plain string here, so a misspelt value
 * would compile and go into the JSON unnoticed. Unlike the other lists, every record also needs a
 * title.
 */
const tamid = [
  {
    title: "Opening Blessing",
    text: "With great love you have loved us, O Lord our God; great and abundant mercy you have shown us. Blessed are you, O Lord, who chooses his people Israel in love.",
    mode: "leader_with_response",
  },
  {
    title: "The Ten Commandments",
    text: "I am the Lord thy God. Thou shalt have no other gods before me. Thou shalt not take the name of the Lord thy God in vain. Remember the sabbath day, to keep it holy. Honour thy father and thy mother. Thou shalt not kill. Thou shalt not commit adultery. Thou shalt not steal. Thou shalt not bear false witness. Thou shalt not covet.",
    mode: "unison",
  },
  {
    title: "Shema",
    text: "Hear, O Israel: The Lord our God is one Lord: and thou shalt love the Lord thy God with all thine heart, and with all thy soul, and with all thy might. And these words, which I command thee this day, shall be in thine heart.",
    mode: "unison",
  },
  {
    title: "And it shall come to pass",
    text: "And it shall come to pass, if ye shall hearken diligently unto my commandments, that I will give you the rain of your land in his due season, the first rain and the latter rain, that thou mayest gather in thy corn, and thy wine, and thine oil.",
    mode: "unison",
  },
  {
    title: "And the Lord spake",
    text: "Speak unto the children of Israel, and bid them that they make them fringes in the borders of their garments, that ye may look upon it, and remember all the commandments of the Lord, and do them. I am the Lord your God.",
    mode: "unison",
  },
  {
    title: "True and Firm",
    text: "True and firm, established and enduring is this word for us for ever. True it is that you are the Lord our God and the God of our fathers.",
    mode: "leader_with_response",
  },
  {
    title: "Priestly Blessing",
    text: "The Lord bless thee, and keep thee: the Lord make his face shine upon thee, and be gracious unto thee: the Lord lift up his countenance upon thee, and give thee peace.",
    mode: "leader_with_response",
  },
];

/**
 * Encodes a value as UTF-8 JSON with two-space indentation and a closing newline; an empty array
 * becomes three bytes, "[]" and the newline. JSON.stringify writes string keys in insertion order,
 * so unchanged data gives the same bytes on each run. The value must be representable in JSON:
 * undefined at the top level would be written as the word "undefined", and properties holding
 * undefined or functions would be dropped silently.
 */
const json = (v: unknown) => new TextEncoder().encode(`${JSON.stringify(v, null, 2)}\n`);

/**
 * Builds the text files in memory and returns them keyed by output path, with forward slashes and
 * no leading slash; nothing is written to disk here. Each call encodes the lists again into a new
 * Map with new arrays, so a caller may change its result without affecting a later call.
 */
export function textFiles(): Map<string, Uint8Array> {
  // The file names repeat the constants' names by hand, so renaming a constant does not rename its
  // file. A path listed twice would not raise an error: the Map would keep only the later content.
  return new Map([
    ["assets/rabbitexts.json", json(rabbitexts)],
    ["assets/rabbicourtwomen.json", json(rabbicourtwomen)],
    ["assets/travelsongs.json", json(travelsongs)],
    ["assets/chatsgeneral.json", json(chatsgeneral)],
    ["assets/tamid.json", json(tamid)],
  ]);
}

/**
 * The object configuration. The page registers its own actor templates, so the file names none of
 * them; it holds the three pool groups the scripts append to: [0] single objects, [1] crowds and
 * sleepers, [2] walkers (different pool sizes, so that their pools stay apart).
 */
export function configFile(): Map<string, Uint8Array> {
  // The result has the same path-to-bytes form as textFiles, though it holds a single entry. The
  // pool groups carry no name, so a group is known only by its index: inserting or reordering one
  // would send appended positions to the wrong pool. The sizes 1, 6 and 3 must also stay different
  // from each other. Empty lists and the empty object are written out as [] and {}, so the
  // structure is complete before anything is appended.
  return new Map([
    [
      "assets/config.json",
      json({
        objects: [],
        positions: {
          staticpositions: [],
          poolpositions: [
            { poolsize: 1, maxdistance: 0, positions: [] },
            { poolsize: 6, maxdistance: 0, positions: [] },
            { poolsize: 3, maxdistance: 0, positions: [] },
          ],
        },
        actoranimations: {},
      }),
    ],
  ]);
}
